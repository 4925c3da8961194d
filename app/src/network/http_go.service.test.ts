/*
 * Runs the gateway over HTTP against a service that the harness starts, so that requests and
 * replies are checked by both ends. One service and one gateway are shared by the tests, while the
 * account stores are rebuilt before each test so that no token carries over. A test makes a
 * recorder, awaits the request and then reads the recorded calls, which are complete because the
 * gateway's promise settles after its callback has run.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { KEY_AUTH_MODEL, KEY_USER_INFO_MODEL, SpUtils } from '../utils/sp_utils';
import { HttpGo } from './http_go';
import { freshAccountState, recorder, stubAppVersion } from './test_support';

const VERSION_PATH = 'version.htm?platform=Android&&app=quenmora';
/**
 * Serves as both the service's input and the expected reply: it is written to the version file as
 * the Android entry and compared whole with what comes back.
 */
const androidVersion = {
  versionName: '1.0.1',
  versionCode: 2,
  updateType: 'normal',
  versionInfo: '修复了已知问题',
  downLoadUrl: 'https://example.com/download/android',
};

/** What these tests use of the service's own test harness. */
interface Harness {
  startService(settings: { versionFile: string; authTokens: string[] }): Promise<RunningService>;
  scratchFile(name: string, content: string): string;
  calcBody(board: string, hands: string[]): { data: Record<string, unknown> };
}
interface RunningService {
  url: string;
  close(): Promise<void>;
}
// Loaded by a computed path so that the app's type check does not take in the service's sources.
const HARNESS = '../../../server/test/harness';
let harness: Harness;
let service: RunningService;
let gateway: HttpGo;
vi.spyOn(console, 'log').mockImplementation(() => {});

// The gateway comes last because its base address is fixed at construction and the service's url
// is known only after startService resolves.
beforeAll(async () => {
  stubAppVersion();
  harness = (await import(/* @vite-ignore */ HARNESS)) as Harness;
  service = await harness.startService({
    versionFile: harness.scratchFile(
      'gateway-versions.json',
      JSON.stringify({ iOS: null, Android: androidVersion }),
    ),
    authTokens: ['accepted-token'],
  });
  gateway = new HttpGo(`${service.url}/api/`);
});
// If the set-up failed before startService resolved, service is still undefined; the optional call
// keeps this hook from adding a second error.
afterAll(() => service?.close());
beforeEach(() => freshAccountState());

describe('HttpGo against the odds service', () => {
  it('posts a board in the envelope and hands over the reply data', async () => {
    const { calls, onSuccess, onError } = recorder();
    const board = harness.calcBody('AhKd7c', ['AsAd', 'QhQc']).data;
    await gateway.post('calcresult.htm', board, onSuccess, onError);
    expect(calls).toHaveLength(1);
    // The recorded success value is already the envelope's data, so the data read here is a member
    // inside it.
    const players = (calls[0] as { success: { data: { players: Array<{ victory: string }> } } }).success.data
      .players;
    expect(players).toHaveLength(2);
    expect(players[0].victory).toMatch(/^\d+\.\d\d%$/);
  });

  it('gets the newest version with the double "&" query', async () => {
    const { calls, onSuccess, onError } = recorder();
    await gateway.get(VERSION_PATH, onSuccess, onError);
    expect(calls).toEqual([{ success: { versionInfo: androidVersion } }]);
  });

  it('passes the service message of a refused request to the error callback', async () => {
    const { calls, onSuccess, onError } = recorder();
    await gateway.post('calcresult.htm', { pokes: [], players: [] }, onSuccess, onError);
    expect(calls).toEqual([{ error: expect.stringMatching(/\S/) }]);
    expect(JSON.stringify(calls)).not.toContain('"success"');
  });

  it('an empty POST reaches the service without a body and gets an error reply', async () => {
    const { calls, onSuccess, onError } = recorder();
    await gateway.post('calcresult.htm', {}, onSuccess, onError);
    expect(calls).toEqual([{ error: expect.stringMatching(/\S/) }]);
  });

  it('sends an accepted token; a token the service refuses clears the records and calls nothing', async () => {
    await freshAccountState({ [KEY_AUTH_MODEL]: '{"token":"accepted-token"}' });
    const accepted = recorder();
    await gateway.get(VERSION_PATH, accepted.onSuccess, accepted.onError);
    expect(accepted.calls).toEqual([{ success: { versionInfo: androidVersion } }]);

    await freshAccountState(
      { [KEY_AUTH_MODEL]: '{"token":"revoked-token"}' },
      { [KEY_USER_INFO_MODEL]: '{"id":3,"age":"31"}' },
    );
    const refused = recorder();
    await gateway.get(VERSION_PATH, refused.onSuccess, refused.onError);
    // An empty list shows that the refusal came as the number 401 in an HTTP 200 envelope; another
    // code or status would have recorded an error.
    expect(refused.calls).toEqual([]);
    expect(SpUtils.getString(KEY_USER_INFO_MODEL)).toBeUndefined();

    // The records are gone, so the next request is anonymous and the service answers it.
    await gateway.get(VERSION_PATH, refused.onSuccess, refused.onError);
    // The recorder is the one from the refused request, so a single entry also proves that the
    // refusal added nothing late.
    expect(refused.calls).toEqual([{ success: { versionInfo: androidVersion } }]);
  });
});
