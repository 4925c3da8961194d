import { useIonAlert, type AlertButton } from '@ionic/react';
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import type { PageContext } from './base/page_context';
import { BackPriority, onBackAction } from './router/back_button';
import './version_control.css';

/** While an update dialog is up, back does nothing (above the toolkit's own overlay handler). */
function refuseBackWhileOpen(): () => void {
  return onBackAction(BackPriority.swallow, () => {});
}

interface UpdateDialogProps {
  header: string;
  message: string;
  buttons: AlertButton[];
  onClosed: () => void;
}

/** Presents the alert once mounted; the toolkit removes it from the page when it closes. */
function UpdateDialog({ header, message, buttons, onClosed }: UpdateDialogProps) {
  const [presentAlert] = useIonAlert();
  useEffect(() => {
    const allowBack = refuseBackWhileOpen();
    void presentAlert({
      cssClass: 'version-dialog',
      header,
      message,
      buttons,
      backdropDismiss: false,
      onDidDismiss: () => {
        allowBack();
        onClosed();
      },
    });
    // Shown once per mount: the props never change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return null;
}

/** Shows a dialog from a root of its own, removed again once the dialog has closed. */
function present(header: string, message: string, buttons: AlertButton[]): void {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  // Unmounted after the dismiss event has run its course, not from inside it.
  const onClosed = () =>
    setTimeout(() => {
      root.unmount();
      host.remove();
    });
  root.render(<UpdateDialog header={header} message={message} buttons={buttons} onClosed={onClosed} />);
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
