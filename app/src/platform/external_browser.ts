import { Browser } from '@capacitor/browser';
import { isNative } from './identity';

/**
 * Opens an address outside the app. Neither the system browser nor a new browser tab can be given
 * extra request headers, so `headers` is accepted for the callers' sake and not sent. Resolves false
 * when the address could not be opened.
 */
export async function openInExternalBrowser(url: string, _headers: Record<string, string>): Promise<boolean> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return false;
  if (isNative()) {
    try {
      await Browser.open({ url: parsed.href });
      return true;
    } catch {
      return false;
    }
  }
  // With "noopener" window.open reports null even when the tab opened, so cut the link by hand.
  const opened = window.open(parsed.href, '_blank');
  if (!opened) return false;
  opened.opener = null;
  return true;
}
