import { debugLog } from '../platform/log';

let current: Promise<HTMLIonToastElement> | undefined;

/** Shows a short platform-style toast, replacing one still showing; an empty text shows nothing. */
export function showGlobalToast(text: string): void {
  if (!text) return;
  const previous = current;
  current = (async () => {
    await (await previous?.catch(() => undefined))?.dismiss();
    // The toast's code is loaded with the first toast.
    const { presentToast } = await import('../ionic/overlays');
    return presentToast({ message: text, duration: 2000, position: 'bottom' });
  })();
  current.catch((error: unknown) => debugLog(`toast not shown: ${String(error)}`));
}
