import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { debugLog } from './log';

/**
 * The protected credential store: the Keychain on iOS, the Keystore-backed store on Android. The web
 * has no protected store; there the plugin falls back to localStorage, which this app only reads.
 */
export const credentialStore = {
  async get(key: string): Promise<string | null> {
    try {
      const value = await SecureStorage.getItem(key);
      return typeof value === 'string' ? value : null;
    } catch (error) {
      debugLog(`credential store read failed: ${String(error)}`);
      return null;
    }
  },
  async remove(key: string): Promise<void> {
    try {
      await SecureStorage.removeItem(key);
    } catch (error) {
      debugLog(`credential store removal failed: ${String(error)}`);
    }
  },
};
