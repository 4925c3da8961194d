import { UserInfo } from '../../model/user_info';
import { KEY_USER_INFO_MODEL, SpUtils } from '../../utils/sp_utils';
import { decodeStoredRecord } from './stored_record';

/** Holder of the cached user record (read at creation, removed with the auth record). */
export class UserManagerHelper {
  private static singleInstance: UserManagerHelper | undefined;

  static get instance(): UserManagerHelper {
    if (!UserManagerHelper.singleInstance) {
      UserManagerHelper.singleInstance = new UserManagerHelper();
      UserManagerHelper.singleInstance.loadCachedAuthModel();
    }
    return UserManagerHelper.singleInstance;
  }

  /** Reads the stored user record; nothing in the app reads the result. */
  loadCachedAuthModel(): UserInfo | undefined {
    const json = decodeStoredRecord(KEY_USER_INFO_MODEL, SpUtils.getString(KEY_USER_INFO_MODEL));
    return json && UserInfo.fromJson(json);
  }

  removeCachedAuthModel(): Promise<boolean> {
    return SpUtils.remove(KEY_USER_INFO_MODEL);
  }

  /** Forgets the holder; for tests that start from a fresh process state. */
  static resetForTests(): void {
    UserManagerHelper.singleInstance = undefined;
  }
}
