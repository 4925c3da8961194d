/**
 * A client flooding the service with one request body, in a thread of its own
 * so that it never slows down the measuring client: keeps `inFlight` requests
 * going from its own loopback address until told to stop, then reports how many
 * replies it got with each envelope code (0 = no reply).
 */
import { Agent, request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';
import { calcBody } from './app-request.js';

export interface FloodOptions {
  url: string;
  inFlight: number;
  localAddress: string;
  body: string;
}

/** Two known hands against four random ones before the flop: sampled, the costliest kind. */
export const EXPENSIVE = JSON.stringify(calcBody('', ['AhAs', 'KhKs', '', '', '', '']));
/** Four known hands before the flop: counted exactly, among the costliest cheap requests (about 270,000 evaluations). */
export const COSTLY_CHEAP = JSON.stringify(calcBody('', ['AhKh', 'QcQd', 'JhTs', '8s8d']));

/** Posts one body; the reply's envelope code, or 0 when the connection failed. */
export function post(agent: Agent, url: URL, body: string, localAddress?: string): Promise<number> {
  return new Promise((resolve) => {
    const req = request(
      {
        agent,
        hostname: url.hostname,
        port: url.port,
        localAddress,
        method: 'POST',
        path: '/api/calcresult.htm',
        headers: { 'content-type': 'application/json', authorization: 'Bearer ' },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve(Number(/^\{"code":(\d+)/.exec(text)?.[1] ?? 0)));
        res.on('error', () => resolve(0));
      },
    );
    req.on('error', () => resolve(0));
    req.end(body);
  });
}

async function flood({ url, inFlight, localAddress, body }: FloodOptions): Promise<void> {
  const agent = new Agent({ keepAlive: true, maxSockets: inFlight });
  const target = new URL(url);
  const codes: Record<number, number> = {};
  let running = true;
  parentPort!.once('message', () => (running = false));
  const loop = async () => {
    while (running) {
      const code = await post(agent, target, body, localAddress);
      codes[code] = (codes[code] ?? 0) + 1;
    }
  };
  await Promise.all(Array.from({ length: inFlight }, loop));
  agent.destroy();
  parentPort!.postMessage(codes);
}

if (parentPort && workerData) void flood(workerData as FloodOptions);
