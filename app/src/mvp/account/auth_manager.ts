import { AuthInfoModel } from '../../model/auth_info_model';
import { credentialStore } from '../../platform/credential_store';
import { KEY_AUTH_MODEL, SpUtils } from '../../utils/sp_utils';
import { decodeStoredRecord } from './stored_record';
import { UserManagerHelper } from './user_manager_helper';

/**
 * Holder of the cached auth record, whose token goes on every request. The record lives in the
 * protected credential store; one left in the preference store under the same key is still read.
 * The credential store answers asynchronously, so readers wait for `loaded` before using the record.
 */
export class AuthManager {
  private static singleInstance: AuthManager | undefined;

  authInfoModel: AuthInfoModel | undefined = undefined;
  /** Settles when the stored record has been read (never rejects). */
  loaded: Promise<void> = Promise.resolve();
  private cleared = false;

  static get instance(): AuthManager {
    if (!AuthManager.singleInstance) {
      AuthManager.singleInstance = new AuthManager();
      AuthManager.singleInstance.loaded = AuthManager.singleInstance.loadCachedAuthInfoModel();
    }
    return AuthManager.singleInstance;
  }

  /** The token to send: the held record's, or "" when no record is held. */
  async currentToken(): Promise<string> {
    await this.loaded;
    return this.authInfoModel?.token ?? '';
  }

  async loadCachedAuthInfoModel(): Promise<void> {
    const text = (await credentialStore.get(KEY_AUTH_MODEL)) || SpUtils.getString(KEY_AUTH_MODEL);
    const json = decodeStoredRecord(KEY_AUTH_MODEL, text);
    // A clear that ran while the store was being read wins over the record read.
    if (json && !this.cleared) this.authInfoModel = AuthInfoModel.fromJson(json);
  }

  /** Forgets the auth record and removes both stored records. */
  async clearAuth(): Promise<void> {
    this.cleared = true;
    this.authInfoModel = undefined;
    await UserManagerHelper.instance.removeCachedAuthModel();
    await Promise.all([credentialStore.remove(KEY_AUTH_MODEL), SpUtils.remove(KEY_AUTH_MODEL)]);
  }

  /** Forgets the holder; for tests that start from a fresh process state. */
  static resetForTests(): void {
    AuthManager.singleInstance = undefined;
  }
}
