/*
 * Checks which bearer token goes out on requests, depending on what the credential and preference
 * stores hold. Each case seeds the stores, then either sends a real request to one shared local
 * reply server and looks at the header received, or asks `AuthManager` directly. The last two
 * cases cover clearing, both after the stored record was read and while that read is pending.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { HttpGo } from '../../network/http_go';
import {
  credentialKey,
  freshAccountState,
  recorder,
  ReplyServer,
  stubAppVersion,
} from '../../network/test_support';
import { KEY_AUTH_MODEL, KEY_USER_INFO_MODEL, SpUtils } from '../../utils/sp_utils';
import { AuthManager } from './auth_manager';

let server: ReplyServer;
vi.spyOn(console, 'log').mockImplementation(() => {});

beforeAll(async () => {
  stubAppVersion();
  server = await new ReplyServer().start();
  server.reply(200, '{"code":200,"data":{}}');
});
afterAll(() => server.close());

/** The Authorization header the service receives on the next request. */
async function sentAuthorization(): Promise<string | undefined> {
  const { onSuccess, onError } = recorder();
  // The request must finish first, since the header is taken from the last request the server saw.
  await new HttpGo(server.base).get('version.htm', onSuccess, onError);
  return server.last.headers.authorization;
}

describe('AuthManager', () => {
  it.each([
    ['a token as stored', '{"tokenHead":"Bearer","token":"t-1 x","userState":"1"}', 'Bearer t-1 x'],
    ['a token stored as a number', '{"token":12345}', 'Bearer 12345'],
    ['a record without a token', '{"tokenHead":"Bearer"}', 'Bearer'],
    ['a token of null', '{"token":null}', 'Bearer'],
    ['an empty text', '', 'Bearer'],
    ['a text that is not a JSON object', '["t"]', 'Bearer'],
    ['a text that is not JSON', 'token=abc', 'Bearer'],
  ])('%s in the credential store', async (_name, stored, header) => {
    // An unreadable record leaves no model held, so the token is "" and the header is the bare
    // scheme; a numeric token becomes text through `optString`.
    await freshAccountState({ [KEY_AUTH_MODEL]: stored });
    expect(await sentAuthorization()).toBe(header);
  });

  it('reads the credential store first and the preference store when it has nothing', async () => {
    const both = { [KEY_AUTH_MODEL]: '{"token":"from-preferences"}' };
    await freshAccountState({ [KEY_AUTH_MODEL]: '{"token":"protected"}' }, both);
    expect(await sentAuthorization()).toBe('Bearer protected');
    await freshAccountState({}, both);
    expect(await sentAuthorization()).toBe('Bearer from-preferences');
  });

  it('clearAuth forgets the record and removes both keys from both stores', async () => {
    const { storage, backend } = await freshAccountState(
      { [KEY_AUTH_MODEL]: '{"token":"a"}' },
      { [KEY_AUTH_MODEL]: '{"token":"b"}', [KEY_USER_INFO_MODEL]: '{"id":1}', KEY_AGREE_PRIVACY: 'ok' },
    );
    // Waiting for the token lets the stored record load first, so the clear below has a held
    // record to forget.
    expect(await AuthManager.instance.currentToken()).toBe('a');
    await AuthManager.instance.clearAuth();
    expect(AuthManager.instance.authInfoModel).toBeUndefined();
    expect(storage.getItem(credentialKey(KEY_AUTH_MODEL))).toBeNull();
    // Only the unrelated preference survives; the profile key goes as well, although `clearAuth`
    // itself names just the auth key.
    expect([...backend.disk.keys()]).toEqual(['KEY_AGREE_PRIVACY']);
    expect(SpUtils.getString(KEY_USER_INFO_MODEL)).toBeUndefined();
    expect(await sentAuthorization()).toBe('Bearer');
  });

  it('a clear while the store is still being read is not undone by the read', async () => {
    await freshAccountState({ [KEY_AUTH_MODEL]: '{"token":"a"}' });
    const manager = AuthManager.instance;
    // `clearAuth` sets its `cleared` flag before its first await, so the read begun by `instance`
    // sees the flag when it resumes and drops token "a".
    await manager.clearAuth();
    await manager.loaded;
    expect(await manager.currentToken()).toBe('');
  });
});
