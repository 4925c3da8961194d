/*
 * Pins down how the gateway turns replies into callbacks, using a loopback server whose answer
 * each test picks before sending. The server and gateway live for the whole run; the account
 * stores and the list of seen requests are emptied before each test. Outcomes are read from a
 * recorder or a local array, and the request as sent is read from the server's last entry. The
 * time-out tests at the end use the HTTP client directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { runtimeVersionText } from '../platform/runtime_version';
import { KEY_AUTH_MODEL, KEY_USER_INFO_MODEL, SpUtils } from '../utils/sp_utils';
import { HttpClient } from './http_client';
import { HttpGo } from './http_go';
import { credentialKey, freshAccountState, recorder, ReplyServer, stubAppVersion } from './test_support';

const VERSION_PATH = 'version.htm?platform=Android&&app=quenmora';

let server: ReplyServer;
let gateway: HttpGo;
/**
 * The spy both silences the debug lines and keeps them, so the logging test can read what was
 * printed.
 */
const log = vi.spyOn(console, 'log').mockImplementation(() => {});

beforeAll(async () => {
  stubAppVersion();
  server = await new ReplyServer().start();
  gateway = new HttpGo(server.base);
});
// Closing also drops open connections, so replies that a test left unfinished do not hold up the
// shutdown.
afterAll(() => server.close());
beforeEach(async () => {
  await freshAccountState();
  // Emptied in place because the field is readonly. Without it, server.last could return a request
  // from an earlier test when the current one sent nothing.
  server.seen.length = 0;
});

describe('HttpGo reply rules', () => {
  // Columns are name, HTTP status, content type, body and expected call. The error text is the
  // first non-empty one of message, error and raw reply: with message "" and error "boom" it is
  // "boom", and with neither it is the body itself. The text "401" is reported like other error
  // codes, since just the number 401 clears the account. Status 201 fails even with code 200
  // inside, because the status is checked first.
  const cases: Array<[string, number, string, string, { success: unknown } | { error: string }]> = [
    ['code 200 with data', 200, 'application/json', '{"code":200,"data":{"a":1}}', { success: { a: 1 } }],
    ['code "200" without data', 200, 'application/json', '{"code":"200"}', { success: undefined }],
    ['code 200 with data null', 200, 'application/json', '{"code":200,"data":null}', { success: undefined }],
    ['a +json content type', 200, 'application/problem+json', '{"code":200,"data":{}}', { success: {} }],
    ['text/json', 200, 'text/json', '{"code":"200","data":{"b":[1]}}', { success: { b: [1] } }],
    [
      'code "401" as text',
      200,
      'application/json',
      '{"code":"401","message":"登录失效"}',
      { error: '登录失效' },
    ],
    [
      'code 500 with error only',
      200,
      'application/json',
      '{"code":500,"message":"","error":"boom"}',
      { error: 'boom' },
    ],
    ['code 500 with neither', 200, 'application/json', '{"code":500}', { error: '{"code":500}' }],
    [
      'no code at all',
      200,
      'application/json',
      '{"message":"","data":{}}',
      { error: '{"message":"","data":{}}' },
    ],
    [
      'HTTP 503',
      503,
      'text/plain',
      'down for maintenance',
      { error: 'error code：503，down for maintenance' },
    ],
    ['HTTP 201', 201, 'application/json', '{"code":200}', { error: 'error code：201，{"code":200}' }],
  ];
  it.each(cases)('%s', async (_name, status, type, body, expected) => {
    server.reply(status, body, type);
    const { calls, onSuccess, onError } = recorder();
    await gateway.get(VERSION_PATH, onSuccess, onError);
    expect(calls).toEqual([expected]);
  });

  // Replies with HTTP status 200 that still must not succeed. For a list or text in data, the
  // model throws while the argument for onSuccess is being built, so that callback never starts.
  // The same JSON text that works as application/json is refused as text/plain.
  const failures: Array<[string, string, string, RegExp]> = [
    ['data is a list', 'application/json', '{"code":200,"data":[1,2]}', /data.*list/],
    ['data is a text', 'application/json', '{"code":200,"data":"x"}', /data.*string/],
    ['body is a JSON list', 'application/json', '[{"code":200}]', /not a JSON object/],
    ['JSON sent as text/plain', 'text/plain', '{"code":200,"data":{}}', /not a JSON object/],
    ['broken JSON', 'application/json', '{"code":200,', /SyntaxError/],
  ];
  it.each(failures)(
    '%s ends in the error callback, never the success callback',
    async (_n, type, body, text) => {
      server.reply(200, body, type);
      const { calls, onSuccess, onError } = recorder();
      await gateway.get(VERSION_PATH, onSuccess, onError);
      expect(calls).toHaveLength(1);
      expect(calls[0]).toEqual({ error: expect.stringMatching(text) });
    },
  );

  // The success callback runs inside the gateway's own try block, so what it throws is caught
  // there and passed to onError. This is the one case here where both callbacks run for a single
  // request, and a caller's onError must cope with being called after its onSuccess.
  it('a failing success callback is followed by the error callback with its description', async () => {
    server.reply(200, '{"code":200,"data":{"versionInfo":3}}');
    const order: string[] = [];
    await gateway.get(
      VERSION_PATH,
      () => {
        order.push('success');
        throw new TypeError('versionInfo must be an object');
      },
      (message) => order.push(`error ${message}`),
    );
    expect(order).toEqual(['success', 'error TypeError: versionInfo must be an object']);
  });

  it('a refused connection gives one error text naming the cause', async () => {
    // Starting and closing a server yields a loopback port that nobody listens on, so the
    // connection is refused at once instead of running into the 20000 ms time-out.
    const closed = await new ReplyServer().start();
    await closed.close();
    const { calls, onSuccess, onError } = recorder();
    await new HttpGo(closed.base).get(VERSION_PATH, onSuccess, onError);
    expect(calls).toEqual([{ error: expect.stringMatching(/ECONNREFUSED/) }]);
  });
});

describe('HttpGo failure kinds', () => {
  // The recorder drops the second argument of onError, so these tests collect the failure
  // themselves. The number 500 in the body comes out as the text '500'. Broken JSON and a
  // non-envelope body take different catch blocks in the gateway, yet both must end as kind
  // 'reply'.
  it.each([
    [
      'a service error code',
      200,
      'application/json',
      '{"code":500,"message":"牌重复"}',
      { kind: 'service', code: '500', message: '牌重复' },
    ],
    ['an HTTP status', 503, 'text/plain', 'busy', { kind: 'status', status: 503 }],
    ['broken JSON', 200, 'application/json', '{"code":', { kind: 'reply' }],
    ['a body that is no envelope', 200, 'text/plain', 'garbage', { kind: 'reply' }],
  ])('%s', async (_name, status, type, body, kind) => {
    server.reply(status, body, type);
    const failures: unknown[] = [];
    await gateway.get(
      VERSION_PATH,
      () => {},
      (_message, failure) => failures.push(failure),
    );
    expect(failures).toEqual([kind]);
  });

  it('a refused connection is unreachable', async () => {
    const closed = await new ReplyServer().start();
    await closed.close();
    const failures: unknown[] = [];
    await new HttpGo(closed.base).get(
      VERSION_PATH,
      () => {},
      (_message, failure) => failures.push(failure),
    );
    // A failure while sending counts as unreachable unless it is a SyntaxError, which means that a
    // body did arrive.
    expect(failures).toEqual([{ kind: 'unreachable' }]);
  });
});

describe('HttpGo 401', () => {
  it('the number 401 clears both records and calls neither callback; the next request is anonymous', async () => {
    // The auth record is seeded in both stores with different tokens. The header check below shows
    // that the credential store's token is used, and the later checks that both copies are
    // removed, so the older one cannot come back.
    const { storage } = await freshAccountState(
      { [KEY_AUTH_MODEL]: '{"tokenHead":"Bearer","token":"stale-token","userState":"1"}' },
      { [KEY_AUTH_MODEL]: '{"token":"older"}', [KEY_USER_INFO_MODEL]: '{"id":7,"nickname":"a"}' },
    );
    server.reply(200, '{"code":401,"message":"登录已失效"}');
    const { calls, onSuccess, onError } = recorder();
    await gateway.get(VERSION_PATH, onSuccess, onError);
    expect(server.last.headers.authorization).toBe('Bearer stale-token');
    expect(calls).toEqual([]);
    // Reads the stubbed localStorage directly, so the check does not depend on anything
    // AuthManager holds in memory.
    expect(storage.getItem(credentialKey(KEY_AUTH_MODEL))).toBeNull();
    expect(SpUtils.getString(KEY_AUTH_MODEL)).toBeUndefined();
    expect(SpUtils.getString(KEY_USER_INFO_MODEL)).toBeUndefined();

    server.reply(200, '{"code":200}');
    await gateway.get(VERSION_PATH, onSuccess, onError);
    // HTTP strips the blank after "Bearer" on the wire; the request step sets "Bearer " exactly.
    expect(server.last.headers.authorization).toBe('Bearer');
    // The recorder spans both requests; the one entry belongs to the second, and its undefined
    // value comes from a reply without data.
    expect(calls).toEqual([{ success: undefined }]);
  });
});

describe('HttpGo requests', () => {
  // A handler stays on the shared server until it is replaced, so a plain success is set again
  // here, after the file-level hook has run.
  beforeEach(() => server.reply(200, '{"code":200,"data":{}}'));

  it('a GET carries the JSON content type, the bearer header and no body', async () => {
    const { onSuccess, onError } = recorder();
    await gateway.get(VERSION_PATH, onSuccess, onError);
    expect(server.last).toMatchObject({ method: 'GET', url: `/api/${VERSION_PATH}`, body: '' });
    expect(server.last.headers['content-type']).toBe('application/json');
    expect(server.last.headers.authorization).toBe('Bearer');
    expect(await gateway.authorization()).toBe('Bearer ');
  });

  it('a POST with an empty map is sent without a body', async () => {
    const { calls, onSuccess, onError } = recorder();
    await gateway.post('calcresult.htm', {}, onSuccess, onError);
    expect(server.last).toMatchObject({ method: 'POST', url: '/api/calcresult.htm', body: '' });
    // An empty body text alone would not rule out an empty chunked body; the absent header does.
    expect(server.last.headers['transfer-encoding']).toBeUndefined();
    expect(calls).toEqual([{ success: {} }]);
  });

  it('a POST wraps its map in the envelope, members in order, no identifier filled in', async () => {
    const params = { pokes: [{ pokerName: 'poker_back_side.png' }], players: [] };
    const { onSuccess, onError } = recorder();
    await gateway.post('calcresult.htm', params, onSuccess, onError);
    const sent = JSON.parse(server.last.body);
    // Key order needs this list comparison, because toEqual on objects ignores order. The entries
    // of clientData are compared as a list for the same reason.
    expect(Object.keys(sent)).toEqual(['clientData', 'sign', 'data']);
    expect(sent.data).toEqual(params);
    expect(typeof sent.sign).toBe('string');
    const runtime = runtimeVersionText();
    expect(Object.entries(sent.clientData)).toEqual([
      ['IMEI', ''],
      ['appChannelId', ''],
      ['versionName', runtime],
      ['deviceId', ''],
      ['platform', 'Android'],
      ['versionCode', runtime],
      ['iccid', ''],
      ['osVersion', ''],
      ['model', ''],
      ['macAddr', ''],
    ]);
  });

  it('logs the path and the map, never the token', async () => {
    await freshAccountState({ [KEY_AUTH_MODEL]: '{"token":"secret-token-1"}' });
    // The spy has gathered lines since the file was loaded; clearing it limits the checks to the
    // two requests below.
    log.mockClear();
    const { onSuccess, onError } = recorder();
    await gateway.get(VERSION_PATH, onSuccess, onError);
    await gateway.post('calcresult.htm', { players: [1] }, onSuccess, onError);
    const lines = log.mock.calls.map((args) => String(args[0]));
    expect(lines).toContain(`${VERSION_PATH}=======Params=======null=======`);
    expect(lines).toContain('calcresult.htm=======Params======={"players":[1]}=======');
    expect(lines.join('\n')).not.toContain('secret-token-1');
    // Proves that the token was in use; otherwise its absence from the log would also hold with no
    // token at all.
    expect(server.last.headers.authorization).toBe('Bearer secret-token-1');
  });
});

describe('HttpClient time-outs', () => {
  // Builds the client directly because HttpGo fixes both limits at 20000 ms; 100 ms keeps the
  // stalled cases quick.
  const client = (base: string, connectTimeoutMs = 100) =>
    new HttpClient({ baseAddress: base, connectTimeoutMs, receiveTimeoutMs: 100, defaultHeaders: {} });

  it('gives up when no reply head arrives, and when the body stops coming', async () => {
    // The loopback connection itself succeeds here, so the connect limit evidently also covers the
    // wait for the reply head.
    server.handler = () => {}; // never answers
    await expect(client(server.base).send('GET', 'x')).rejects.toThrow(/connect time-out/);
    server.handler = (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.write('{"code":'); // and then silence
    };
    // The head arrives (however busy the machine), then the body stalls.
    await expect(client(server.base, 10_000).send('GET', 'x')).rejects.toThrow(/receive time-out/);
  });
});
