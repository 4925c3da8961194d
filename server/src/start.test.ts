/*
 * Calls start() in-process with settings shaped like environment variables and checks its two
 * outcomes: a running service announced in the log, or null plus one JSON line on the error
 * stream. startWith lays a case's settings over a loopback base and gives start() separate
 * captures for logs and errors, so a test can tell which stream a line went to. A case that gets a
 * service has to close it, because it holds a listener and a worker pool.
 */
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { start } from './start.js';
import { bundledWorker, logCapture, scratchFile } from '../test/harness.js';

/**
 * Port 0 lets the system pick a free port, so test runs do not collide. LOG_LEVEL has to let info
 * through, since the line that reports the address is logged at that level.
 */
const base = { HOST: '127.0.0.1', PORT: '0', WORKERS: '1', LOG_LEVEL: 'info' };

/**
 * A case's own value wins over the base because env is spread last. A failed start gives a null
 * service here, not an exception, as start() catches the error itself.
 */
async function startWith(env: Record<string, string>) {
  const errors = logCapture();
  const logs = logCapture();
  const service = await start(
    { ...base, ...env },
    { workerFile: await bundledWorker(), logStream: logs.stream, errors: errors.stream },
  );
  // The captures are read once start() has settled, so both texts are snapshots; what the service
  // logs later, such as while closing, is not in them.
  return { service, errors: errors.logs(), logs: logs.logs() };
}

/**
 * Occupies a loopback port chosen by the system until release is called. Waiting for the listen
 * callback matters: before the server is bound, address() returns null.
 */
async function busyPort(): Promise<{ port: number; release: () => void }> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { port: (server.address() as { port: number }).port, release: () => server.close() };
}

describe('start-up', () => {
  it('reports the address in one JSON line, as every log line is', async () => {
    const { service, logs, errors } = await startWith({});
    try {
      expect(errors).toBe('');
      // The trim drops the last newline, which would otherwise leave an empty string that
      // JSON.parse rejects. A line that is not JSON throws here and fails the test.
      const lines = logs
        .trim()
        .split('\n')
        .map((line) => JSON.parse(line));
      const banner = lines.find((line) =>
        /^Quenmora is running at http:\/\/127\.0\.0\.1:\d+\/$/.test(line.msg),
      );
      // Level 30 is the logger's number for info. If no line matched, banner is undefined and this
      // assertion fails.
      expect(banner).toMatchObject({ level: 30, url: `${service!.url}/`, workers: service!.pool.threads });
    } finally {
      await service?.close();
    }
  });

  // Readable but not PEM, so a case using it gets past reading the file and fails on its content,
  // or on the other setting under test.
  const pem = scratchFile('not-a-cert.pem', 'not a certificate');
  // Parses as JSON, so the refusal has to come from checking the content; the empty versionName
  // puts the fault under /iOS.
  const versionFile = scratchFile('versions-bad.json', JSON.stringify({ iOS: { versionName: '' } }));
  // Title, settings laid over the base, and the pattern the message must match. The HOST row's
  // message is written by listen() in service.ts, so that start gets as far as building the pool
  // and the app before it is refused.
  const badSettings: [string, Record<string, string>, RegExp][] = [
    [
      'a port that is no number',
      { PORT: 'eighty' },
      /PORT must be a whole number from 0 to 65535, got "eighty"/,
    ],
    [
      'a missing version file',
      { VERSION_FILE: '/nonexistent/v.json' },
      /VERSION_FILE: cannot read \/nonexistent\/v\.json as JSON \(ENOENT\)/,
    ],
    [
      'a version file with a fault',
      { VERSION_FILE: versionFile },
      /VERSION_FILE .*versions-bad\.json: \/iOS/,
    ],
    [
      'a missing certificate file',
      { TLS_CERT: '/nonexistent/c.pem', TLS_KEY: pem },
      /TLS_CERT: cannot read \/nonexistent\/c\.pem \(ENOENT\)/,
    ],
    [
      'files that are no certificate and key',
      { TLS_CERT: pem, TLS_KEY: pem },
      /TLS_CERT \/ TLS_KEY: .*not-a-cert\.pem .* are not a PEM certificate and its key/,
    ],
    ['a certificate without a key', { TLS_CERT: pem }, /TLS_CERT and TLS_KEY must be set together/],
    [
      'an origin with a path',
      { CORS_ORIGINS: 'https://app.example/' },
      /CORS_ORIGINS: "https:\/\/app\.example\/" is not an origin/,
    ],
    [
      '"*" among other origins',
      { CORS_ORIGINS: '*,https://app.example' },
      /CORS_ORIGINS: "\*" allows every origin and stands alone/,
    ],
    [
      'a proxy that is no address',
      { TRUST_PROXY: 'balancer.local' },
      /TRUST_PROXY: "balancer\.local" is not/,
    ],
    [
      'an unknown log level',
      { LOG_LEVEL: 'loud' },
      /LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent, got "loud"/,
    ],
    [
      'a missing public key file',
      { JWT_PUBLIC_KEYS: '/nonexistent/k.pem' },
      /JWT_PUBLIC_KEYS: cannot read \/nonexistent\/k\.pem \(ENOENT\)/,
    ],
    ['the former token secret', { AUTH_SECRET: 'x' }, /AUTH_SECRET is no longer read/],
    [
      'a host that is not this machine',
      { HOST: '203.0.113.9' },
      /HOST: "203\.0\.113\.9" is not an address of this machine/,
    ],
  ];

  it.each(badSettings)(
    'refuses %s in one JSON line naming it, without a stack trace',
    async (_name, env, message) => {
      const { service, errors } = await startWith(env);
      expect(service).toBeNull();
      const lines = errors.trimEnd().split('\n');
      expect(lines).toHaveLength(1);
      const line = JSON.parse(lines[0]);
      // Level 60 is fatal. The colon after "cannot start" is written for a ConfigError only;
      // another error gives a bare "cannot start" with its stack under err, so this also proves
      // the fault was recognised as a bad setting.
      expect(line).toMatchObject({ level: 60, msg: expect.stringMatching(/^cannot start: /) });
      expect(line.msg).toMatch(message);
      // Searches the raw text, not just msg, for a stack frame such as "at file.js:10:5".
      expect(errors).not.toMatch(/\bat .*:\d+:\d+/);
    },
  );

  // Kept out of the table because the port is known only once busyPort has bound it.
  it('refuses a port in use, naming it', async () => {
    const busy = await busyPort();
    try {
      const { service, errors } = await startWith({ PORT: String(busy.port) });
      expect(service).toBeNull();
      expect(JSON.parse(errors).msg).toBe(`cannot start: PORT: 127.0.0.1:${busy.port} is already in use`);
    } finally {
      busy.release();
    }
  });
});
