import { StatusBar, Style } from '@capacitor/status-bar';
import { isAndroid } from './identity';
import { debugLog } from './log';

/** Android only: a transparent status bar over the app with dark icons. */
export async function applyTransparentDarkStatusBar(): Promise<void> {
  if (!isAndroid()) return;
  try {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
    await StatusBar.setStyle({ style: Style.Light });
  } catch (error) {
    debugLog(`status bar style failed: ${String(error)}`);
  }
}
