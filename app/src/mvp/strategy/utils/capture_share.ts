import { shareFile } from '../../../platform/share_file';

/** Name, type and share-sheet title of every captured picture. */
export const SCREENSHOT_FILE_NAME = 'screenshot.png';
export const SCREENSHOT_MIME_TYPE = 'image/png';
export const SCREENSHOT_SHARE_TITLE = '截图分享';

/**
 * Captures `element` as displayed (its own scroll position and background included) as a PNG and
 * opens the share sheet for it. Nothing is shown to the user on failure: the reason goes to `log` as
 * one line and the page stays as it was.
 */
export async function captureAndShare(element: HTMLElement, log: (line: string) => void): Promise<void> {
  try {
    // The capture library is loaded on the first share only.
    const { domToBlob } = await import('modern-screenshot');
    const blob = await domToBlob(element, {
      type: SCREENSHOT_MIME_TYPE,
      scale: Math.max(1, window.devicePixelRatio || 1),
      // Scrolled areas inside the element are drawn at their current position, not from the top.
      features: { restoreScrollPosition: true },
    });
    if (!blob || blob.size === 0) throw new Error('no image was captured');
    await shareFile({
      bytes: new Uint8Array(await blob.arrayBuffer()),
      fileName: SCREENSHOT_FILE_NAME,
      mimeType: SCREENSHOT_MIME_TYPE,
      title: SCREENSHOT_SHARE_TITLE,
      text: '',
    });
  } catch (error) {
    log('截图分享错误: ' + String(error));
  }
}

/** Holds the element a page captures; the page binds it with `bind` as the element's ref. */
export class ScreenshotController {
  element: HTMLElement | null = null;

  readonly bind = (element: HTMLElement | null): void => {
    this.element = element;
  };

  async captureAndShare(log: (line: string) => void): Promise<void> {
    if (this.element === null) {
      log('截图分享错误: ' + String(new Error('nothing to capture')));
      return;
    }
    await captureAndShare(this.element, log);
  }
}
