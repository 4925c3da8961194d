import { shareFile } from '@/platform/share_file';

/** Name, type and share-sheet title of every captured picture. */
export const SCREENSHOT_FILE_NAME = 'screenshot.png';
export const SCREENSHOT_MIME_TYPE = 'image/png';
export const SCREENSHOT_SHARE_TITLE = '截图分享';

/**
 * Marks a scrolling area inside a capture region whose whole content belongs in the picture: the copy
 * that is drawn lets it grow to its full height, so the picture is the same whatever is scrolled.
 */
export const CAPTURE_EXPAND = 'data-capture-expand';

export interface CaptureOptions {
  /**
   * Draw the region's whole content (its marked scrolling areas grown to full height) rather than what
   * the screen shows now. Needs the region to be styled by this document.
   */
  wholeContent?: boolean;
}

export interface ControllerOptions extends CaptureOptions {
  /** Called when a share starts and when it ends, so the page can show that it is busy. */
  onBusyChange?: () => void;
}

/**
 * Captures `element` as a PNG and opens the share sheet for it. Nothing is shown to the user on
 * failure: the reason goes to `log` as one line and the page stays as it was.
 */
export async function captureAndShare(
  element: HTMLElement,
  log: (line: string) => void,
  options: CaptureOptions = {},
): Promise<void> {
  try {
    const bytes = await capturePng(element, options);
    await shareFile({
      bytes,
      fileName: SCREENSHOT_FILE_NAME,
      mimeType: SCREENSHOT_MIME_TYPE,
      title: SCREENSHOT_SHARE_TITLE,
      text: '',
    });
  } catch (error) {
    log('截图分享错误: ' + String(error));
  }
}

/** The PNG bytes of `element`, drawn at the screen's pixel density. */
export async function capturePng(element: HTMLElement, options: CaptureOptions = {}): Promise<Uint8Array> {
  // The capture library is loaded on the first share only.
  const { domToBlob } = await import('modern-screenshot');
  const scale = Math.max(1, window.devicePixelRatio || 1);
  let blob: Blob | null;
  if (options.wholeContent) {
    const copy = await layOutWhole(element);
    try {
      blob = await domToBlob(copy.element, {
        type: SCREENSHOT_MIME_TYPE,
        scale,
        width: copy.width,
        height: copy.height,
      });
    } finally {
      copy.remove();
    }
  } else {
    blob = await domToBlob(element, {
      type: SCREENSHOT_MIME_TYPE,
      scale,
      // Scrolled areas inside the element are drawn at their current position, not from the top.
      features: { restoreScrollPosition: true },
    });
  }
  if (!blob || blob.size === 0) throw new Error('no image was captured');
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * A copy of `element` laid out beside it, out of sight, as wide as the original and as tall as its
 * whole content: every area marked with `CAPTURE_EXPAND` grows to hold all of its content, and the copy
 * is never shorter than the original. Being in the same place of the document, the copy keeps every
 * style of the original.
 */
async function layOutWhole(
  element: HTMLElement,
): Promise<{ element: HTMLElement; width: number; height: number; remove(): void }> {
  const { width, height } = element.getBoundingClientRect();
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.style.cssText = `position: fixed; left: 0; top: 0; width: ${width}px; transform: translateX(-200vw); pointer-events: none;`;
  const copy = element.cloneNode(true) as HTMLElement;
  copy.style.position = 'relative';
  copy.style.inset = 'auto';
  copy.style.width = `${width}px`;
  copy.style.height = 'auto';
  copy.style.minHeight = `${height}px`;
  copy.style.maxHeight = 'none';
  for (const area of copy.querySelectorAll<HTMLElement>(`[${CAPTURE_EXPAND}]`)) {
    area.style.flex = 'none';
    area.style.height = 'auto';
    area.style.maxHeight = 'none';
    // Hidden, not visible: the area stays a block of its own, so its children's margins stay inside it.
    area.style.overflow = 'hidden';
  }
  host.append(copy);
  (element.parentElement ?? document.body).append(host);
  // A copied image has no size until it has loaded again (from the cache), and the height depends on it.
  await Promise.all(
    [...copy.querySelectorAll('img')].map((image) =>
      image.complete ? undefined : image.decode().catch(() => undefined),
    ),
  );
  return {
    element: copy,
    width,
    height: Math.ceil(Math.max(height, copy.getBoundingClientRect().height)),
    remove: () => host.remove(),
  };
}

/**
 * Holds the region a page captures (bound with `bind` as the region's ref) and shares pictures of it,
 * one at a time: a share asked for while one is running is ignored.
 */
export class ScreenshotController {
  element: HTMLElement | null = null;
  private running = false;

  constructor(private readonly options: ControllerOptions = {}) {}

  readonly bind = (element: HTMLElement | null): void => {
    this.element = element;
  };

  /** Whether a share is running now. */
  get busy(): boolean {
    return this.running;
  }

  /** Shares a picture of `target` (by default the bound region). */
  async captureAndShare(
    log: (line: string) => void,
    target: HTMLElement | null = this.element,
  ): Promise<void> {
    if (this.running) return;
    if (target === null) {
      log('截图分享错误: ' + String(new Error('nothing to capture')));
      return;
    }
    this.running = true;
    this.options.onBusyChange?.();
    try {
      await captureAndShare(target, log, this.options);
    } finally {
      this.running = false;
      this.options.onBusyChange?.();
    }
  }
}
