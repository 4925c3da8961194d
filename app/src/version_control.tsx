import { presentAlert, type AlertButton } from './ionic/overlays';
import type { PageContext } from './base/page_context';
import { BackPriority, onBackAction } from './router/back_button';
import './version_control.css';

/** While an update dialog is up, back does nothing (above the toolkit's own overlay handler). */
function refuseBackWhileOpen(): () => void {
  return onBackAction(BackPriority.swallow, () => {});
}

/** Shows an update dialog; the toolkit removes it from the page when it closes. */
function present(header: string, message: string, buttons: AlertButton[]): void {
  const allowBack = refuseBackWhileOpen();
  presentAlert({
    cssClass: 'version-dialog',
    header,
    message,
    buttons,
    backdropDismiss: false,
  }).then((alert) => void alert.onDidDismiss().then(allowBack), allowBack);
}

const CONFIRM_CLASSES = ['version-dialog__button', 'version-dialog__confirm'];

/** The update dialogs. Neither closes on the back action or a tap outside it. */
export class VersionControl {
  /** The optional update: "取消" closes; "更新" runs `onConfirm`, then closes. */
  static showConfirmDialog(_context: PageContext | undefined, text: string, onConfirm: () => void): void {
    present('发现了新版本', text, [
      { text: '取消', role: 'cancel', cssClass: 'version-dialog__button' },
      { text: '更新', cssClass: CONFIRM_CLASSES, handler: () => void onConfirm() },
    ]);
  }

  /** The forced update: "更新" only; it runs `onConfirm` and the dialog stays open. */
  static showSingleConfirmDialog(
    _context: PageContext | undefined,
    text: string,
    onConfirm: () => void,
  ): void {
    present('发现新版本', text, [
      {
        text: '更新',
        cssClass: CONFIRM_CLASSES,
        handler: () => {
          onConfirm();
          return false;
        },
      },
    ]);
  }
}
