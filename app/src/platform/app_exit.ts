import { App } from '@capacitor/app';
import { isNative } from './identity';
import { debugLog } from './log';

/** Leaves the application. Browsers do not let a page close itself, so on the web this only logs. */
export async function leaveApp(): Promise<void> {
  if (!isNative()) {
    debugLog('leave app requested (no effect in a browser)');
    return;
  }
  await App.exitApp();
}
