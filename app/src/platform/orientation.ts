import { ScreenOrientation } from '@capacitor/screen-orientation';
import { debugLog } from './log';

/** Locks the screen to portrait. Desktop browsers refuse the lock; that is logged and start-up goes on. */
export async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lock({ orientation: 'portrait' });
  } catch (error) {
    debugLog(`orientation lock not available: ${String(error)}`);
  }
}
