import { connect, type Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import { startService, type RunningService } from '../test/harness.js';

/** A raw client connection that records what the service sends and when it hangs up. */
function openSocket(service: RunningService) {
  const socket = connect(Number(new URL(service.url).port), '127.0.0.1');
  let received = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (received += chunk));
  socket.on('error', () => {});
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  const connected = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return { socket, closed, connected, received: () => received };
}

/** Writes `piece` every 50 ms for as long as the connection is open: a client that never finishes. */
function trickle(client: ReturnType<typeof openSocket>, first: string, piece: string) {
  client.socket.write(first);
  const timer = setInterval(() => client.socket.write(piece), 50);
  void client.closed.then(() => clearInterval(timer));
}

const SLOW_HEADERS = ['GET /healthz HTTP/1.1\r\nHost: localhost\r\n', 'x-slow: 1\r\n'] as const;
const SLOW_BODY = [
  'POST /api/calcresult.htm HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n' +
    'Content-Length: 10000\r\n\r\n{',
  ' ',
] as const;
const GET_HEALTH = 'GET /healthz HTTP/1.1\r\nHost: localhost\r\n\r\n';

describe('request time-out', () => {
  it.each([
    ['headers', SLOW_HEADERS],
    ['a body', SLOW_BODY],
  ])('a client trickling %s gets 408 and is disconnected', async (_name, [first, piece]) => {
    // the idle time-out never fires: a byte arrives every 50 ms
    const service = await startService({ threads: 1, requestTimeoutMs: 300, connectionTimeoutMs: 60_000 });
    try {
      const client = openSocket(service);
      trickle(client, first, piece);
      await client.closed;
      expect(client.received()).toMatch(/^HTTP\/1\.1 408 /);
    } finally {
      await service.close();
    }
  });
});

interface RawReply {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** The replies in what a connection received, in order (every one with a Content-Length). */
function rawReplies(text: string): RawReply[] {
  const replies: RawReply[] = [];
  let rest = text;
  while (rest.startsWith('HTTP/1.1 ')) {
    const end = rest.indexOf('\r\n\r\n');
    const [statusLine, ...lines] = rest.slice(0, end).split('\r\n');
    const headers = Object.fromEntries(
      lines.map((line) => [
        line.slice(0, line.indexOf(':')).toLowerCase(),
        line.slice(line.indexOf(':') + 1).trim(),
      ]),
    );
    const length = Number(headers['content-length']);
    replies.push({
      status: Number(statusLine.split(' ')[1]),
      headers,
      body: rest.slice(end + 4, end + 4 + length),
    });
    rest = rest.slice(end + 4 + length);
  }
  return replies;
}

describe('shutdown', () => {
  it.each([
    // the app reads the code from an HTTP 200 reply; a balancer sends a 503 to another replica
    ['an operation', 'GET /api/version.htm?platform=Android', '', 200],
    ['a calculation', 'POST /api/calcresult.htm', '', 200],
    ['a calculation through a balancer', 'POST /api/calcresult.htm', 'X-Forwarded-For: 203.0.113.7\r\n', 503],
    ['a probe', 'GET /readyz', '', 503],
    ['a page', 'GET /', '', 503],
  ])(
    'answers %s whose headers were arriving when closing began with the envelope',
    async (_name, request, forwarded, status) => {
      const service = await startService({ threads: 1, shutdownTimeoutMs: 60_000 });
      const accepted = new Promise<Socket>((resolve) => service.app.server.once('connection', resolve));
      const client = openSocket(service);
      const start = `${request} HTTP/1.1\r\nHost: localhost\r\n`;
      client.socket.write(start);
      const peer = await accepted;
      while (peer.bytesRead < start.length) await new Promise((resolve) => setTimeout(resolve, 5));
      // a connection with a request under way is not idle: it stays open while the service closes
      const closing = service.close();
      client.socket.write(
        `${forwarded}Origin: capacitor://localhost\r\nX-Request-Id: late-1\r\n` +
          'Content-Type: application/json\r\nContent-Length: 2\r\n\r\n{}',
      );
      await closing;
      await client.closed;
      const [reply] = rawReplies(client.received());
      expect(reply.status).toBe(status);
      expect(JSON.parse(reply.body)).toEqual({
        code: 503,
        message: '服务正在重启',
        error: 'shutting-down',
        data: null,
      });
      expect(reply.headers).toMatchObject({
        'x-request-id': 'late-1',
        'x-content-type-options': 'nosniff',
        'content-type': 'application/json; charset=utf-8',
        connection: 'close',
      });
      expect(reply.headers['content-security-policy']).toBeDefined();
      if (request.includes('/api/'))
        expect(reply.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    },
  );

  it('closes a connection still trickling its request once the deadline passes', async () => {
    const service = await startService({ threads: 1, shutdownTimeoutMs: 300, requestTimeoutMs: 600_000 });
    const client = openSocket(service);
    trickle(client, ...SLOW_HEADERS);
    await client.connected;
    await service.close();
    await client.closed;
    expect(client.received()).toBe('');
    expect(client.socket.destroyed).toBe(true);
  });

  it('lets a request in progress finish before the deadline', async () => {
    const service = await startService({ threads: 1, shutdownTimeoutMs: 60_000 });
    const client = openSocket(service);
    const arrived = new Promise((resolve) => service.app.server.once('request', resolve));
    client.socket.write(SLOW_BODY[0]); // half a request: the service is waiting for the rest
    await arrived;
    const closing = service.close();
    client.socket.write(' '.repeat(9999));
    await closing;
    await client.closed;
    expect(client.received()).toMatch(/^HTTP\/1\.1 200 /); // the envelope, here a JSON error
    expect(client.received()).toMatch(/"code":400/);
  });
});

describe('connections', () => {
  const ask = async (client: ReturnType<typeof openSocket>) => {
    const before = client.received().length;
    client.socket.write(GET_HEALTH);
    while (!client.received().slice(before).includes('"status":"ok"')) {
      await Promise.race([client.closed, new Promise((resolve) => client.socket.once('data', resolve))]);
      if (client.socket.destroyed) throw new Error('connection closed');
    }
  };

  it('refuses connections beyond the cap, and takes new ones once others close', async () => {
    const service = await startService({ threads: 1, maxConnections: 2 });
    try {
      const [first, second] = [openSocket(service), openSocket(service)];
      await ask(first);
      await ask(second);
      const third = openSocket(service);
      third.socket.write(GET_HEALTH);
      await third.closed;
      expect(third.received()).toBe('');

      first.socket.destroy();
      while (
        (await new Promise<number>((resolve, reject) =>
          service.app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
        )) >= 2
      ) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      const fourth = openSocket(service);
      await ask(fourth);
      second.socket.destroy();
      fourth.socket.destroy();
    } finally {
      await service.close();
    }
  });

  it('keeps an idle connection between requests for the keep-alive time, past the idle socket time-out', async () => {
    const service = await startService({ threads: 1, connectionTimeoutMs: 200, keepAliveTimeoutMs: 5000 });
    try {
      const client = openSocket(service);
      await ask(client);
      await new Promise((resolve) => setTimeout(resolve, 600));
      await ask(client); // the same connection still answers
      expect(client.received().match(/HTTP\/1\.1 200/g)).toHaveLength(2);
      client.socket.destroy();
    } finally {
      await service.close();
    }
  });
});
