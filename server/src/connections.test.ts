import { connect } from 'node:net';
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

describe('shutdown', () => {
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
