import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { BackPriority, onBackAction } from '../router/back_button';
import { Routes } from '../router/routes';
import { policyPageUrl } from '../network/policy_pages';
import './dialog_utils.css';

/** An open dialog; `dispose` takes it away at once, without running any of its actions. */
export interface DialogHandle {
  dispose(): void;
}

/** Whether `element` lies on the page the user sees: pages beneath the top one are inert. */
function isOnTopPage(element: HTMLElement): boolean {
  return element.closest('[inert], [aria-hidden="true"]') === null;
}

function openSitePage(name: string): void {
  Routes.navigateTo(undefined, Routes.webViewPage, { url: policyPageUrl(name) }).catch(() => undefined);
}

interface PrivacySheetProps {
  /** The sheet has finished closing; `agreed` tells whether "同意并继续" closed it. */
  onClosed: (agreed: boolean) => void;
}

/**
 * The consent sheet. It lives inside its page, so pages opened from its links cover it and going
 * back shows it as it was. It cannot be dragged, a tap outside does nothing, and the back action
 * closes it without consent.
 */
function PrivacySheet({ onClosed }: PrivacySheetProps) {
  const element = useRef<HTMLDivElement>(null);
  const [closing, setClosing] = useState<{ agreed: boolean } | undefined>();

  useEffect(() => {
    if (!closing) return;
    // The closing animation reports its end; this covers a page that is not drawn meanwhile.
    const fallback = setTimeout(() => onClosed(closing.agreed), 400);
    return () => clearTimeout(fallback);
  }, [closing, onClosed]);

  useEffect(() => {
    if (closing) return;
    // Same rank as the toolkit's overlays: above page navigation.
    return onBackAction(
      BackPriority.overlay,
      () => setClosing({ agreed: false }),
      () => element.current !== null && isOnTopPage(element.current),
    );
  }, [closing]);

  return (
    <div
      ref={element}
      className={'privacy-sheet' + (closing ? ' privacy-sheet--closing' : '')}
      role="dialog"
      aria-modal="true"
      aria-labelledby="privacy-sheet-title"
    >
      <div className="privacy-sheet__barrier" />
      <div
        className="privacy-sheet__panel"
        onAnimationEnd={(event) => {
          if (closing && event.target === event.currentTarget) onClosed(closing.agreed);
        }}
      >
        <div className="privacy-sheet__scroll">
          <h2 id="privacy-sheet-title" className="privacy-sheet__title">
            欢迎来到Mirevast
          </h2>
          <p className="privacy-sheet__text">
            使用此应用程序，即表示您同意我们的
            <br />
            <button
              type="button"
              className="privacy-sheet__link touch-target"
              onClick={() => openSitePage('privacy.htm')}
            >
              隐私政策
            </button>
            和
            <button
              type="button"
              className="privacy-sheet__link touch-target"
              onClick={() => openSitePage('agreement.htm')}
            >
              服务条款
            </button>
          </p>
          <button
            type="button"
            className="privacy-sheet__agree touch-target"
            disabled={closing !== undefined}
            onClick={() => setClosing({ agreed: true })}
          >
            同意并继续
          </button>
        </div>
      </div>
    </div>
  );
}

export class DialogUtils {
  /**
   * Shows the privacy consent sheet on the page whose element is `context`. `agree` runs once the
   * user has tapped "同意并继续" and the sheet has closed; closing it by the back action runs nothing.
   */
  static showPrivacyDialog(context: HTMLElement, agree: () => void): DialogHandle {
    const host = document.createElement('div');
    host.className = 'privacy-sheet-host';
    context.append(host);
    const root = createRoot(host);
    let open = true;
    const dispose = () => {
      if (!open) return;
      open = false;
      // Unmounting from inside the sheet's own event handling must wait for it to finish.
      queueMicrotask(() => {
        root.unmount();
        host.remove();
      });
    };
    root.render(
      <PrivacySheet
        onClosed={(agreed) => {
          if (!open) return;
          dispose();
          if (agreed) agree();
        }}
      />,
    );
    return { dispose };
  }
}
