import { Routes } from '../../router/routes';
import { DialogUtils } from '../../utils/dialog_utils';
import type { DialogHandle } from '../../utils/dialog_utils';
import { PostUtils } from '../../utils/post_utils';
import { KEY_AGREE_PRIVACY, SpUtils } from '../../utils/sp_utils';

/**
 * The splash page's logic: the consent sheet on a start without consent, then a three-second
 * countdown that closes the splash page.
 */
export class SplashPageState {
  countdown = 3;
  timer: ReturnType<typeof setInterval> | undefined;
  private disposed = false;
  private sheet: DialogHandle | undefined;

  /**
   * @param redraw asks the page to draw again
   * @param sheetHost the page's element, which holds the consent sheet
   */
  constructor(
    private readonly redraw: () => void,
    private readonly sheetHost: () => HTMLElement | undefined,
  ) {}

  /** The page is set up: ask for consent first unless it was given on an earlier start. */
  start(): void {
    if (SpUtils.getString(KEY_AGREE_PRIVACY) === undefined) {
      PostUtils.postDelay(() => this.showPrivacy(), 500);
    } else {
      this.startRecordTime();
    }
  }

  startRecordTime(): void {
    if (this.disposed || this.timer !== undefined) return;
    this.timer = setInterval(() => this.tick(), 1000);
  }

  /** The page leaves the screen: a running countdown stops, an open sheet goes with the page. */
  dispose(): void {
    this.disposed = true;
    this.stopTimer();
    this.sheet?.dispose();
    this.sheet = undefined;
  }

  private showPrivacy(): void {
    const host = this.sheetHost();
    if (this.disposed || !host) return;
    this.sheet = DialogUtils.showPrivacyDialog(host, () => this.agree());
  }

  private agree(): void {
    this.sheet = undefined;
    // The write is not waited for: a failed write only means the sheet comes up again next time.
    void SpUtils.setString(KEY_AGREE_PRIVACY, 'ok');
    this.startRecordTime();
  }

  private tick(): void {
    if (this.countdown > 1) {
      this.countdown -= 1;
      this.redraw();
      return;
    }
    Routes.popBack(undefined);
    this.stopTimer();
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
