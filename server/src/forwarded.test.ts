import { describe, expect, it } from 'vitest';
import type { ServiceConfig } from './config.js';
import { calcBody, startService, type RunningService } from '../test/harness.js';

/** Every calculation is expensive (cost above 0), and each caller may start one per window. */
const LIMITED: Partial<ServiceConfig> = {
  cheapCost: 0,
  callerRate: 1,
  callerRateWindowMs: 3_600_000,
  refusalDelayMs: 0,
  threads: 1,
  logLevel: 'info',
};
const BODY = JSON.stringify(calcBody('AhKd7c2s', ['AsAd', 'KhKs']));

/** Posts over HTTP to the listening service, with an X-Forwarded-For chain when given. */
async function postForwarded(service: RunningService, chain: string | undefined, requestId: string) {
  const response = await fetch(`${service.url}/api/calcresult.htm`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: 'Bearer ',
      'x-request-id': requestId,
      ...(chain === undefined ? {} : { 'x-forwarded-for': chain }),
    },
    body: BODY,
  });
  return (await response.json()) as { code: number; error?: string };
}

/** The caller's address the service logged for a request. */
function loggedAddress(service: RunningService, requestId: string): string | undefined {
  for (const line of service.logs().trim().split('\n')) {
    const entry = JSON.parse(line) as { req?: { id?: string; remoteAddress?: string } };
    if (entry.req?.id === requestId) return entry.req.remoteAddress;
  }
  return undefined;
}

const SPOOFED = '198.51.100.66'; // written by the client itself
const CLIENT = '203.0.113.7'; // added by the proxy nearest the service
const OUTER = '192.0.2.44'; // added by a proxy in front of that one

describe('the caller behind proxies', () => {
  it.each<[string, ServiceConfig['trustProxy'], string | undefined, string]>([
    ['off: the peer', false, `${SPOOFED}, ${CLIENT}`, '127.0.0.1'],
    ['one hop: the address the proxy added', 1, `${SPOOFED}, ${CLIENT}`, CLIENT],
    ['one hop, a chain of one', 1, CLIENT, CLIENT],
    ['one hop, no header: the peer', 1, undefined, '127.0.0.1'],
    ['two hops: the address the outer proxy added', 2, `${SPOOFED}, ${OUTER}, ${CLIENT}`, OUTER],
    ['two hops, a chain shorter than that', 2, CLIENT, CLIENT],
    ['the proxy by its address', ['127.0.0.1'], `${SPOOFED}, ${CLIENT}`, CLIENT],
    ['every hop: whatever the client wrote', true, `${SPOOFED}, ${CLIENT}`, SPOOFED],
  ])('%s', async (_name, trustProxy, chain, caller) => {
    const service = await startService({ ...LIMITED, trustProxy });
    try {
      expect(await postForwarded(service, chain, 'forwarded-1')).toMatchObject({ code: 200 });
      expect(loggedAddress(service, 'forwarded-1')).toBe(caller);
    } finally {
      await service.close();
    }
  });

  it('keeps separate limits for the callers a one-hop proxy forwards', async () => {
    const service = await startService({ ...LIMITED, trustProxy: 1 });
    try {
      const callers = Array.from({ length: 6 }, (_, i) => `203.0.113.${10 + i}`);
      const first = await Promise.all(
        callers.map((caller, i) => postForwarded(service, caller, `first-${i}`)),
      );
      expect(first.map((reply) => reply.code)).toEqual(Array(6).fill(200));
      // a caller over its limit stays over it, whatever it writes in front of the proxy's address
      const again = await postForwarded(service, `${SPOOFED}, ${callers[0]}`, 'again');
      expect(again).toMatchObject({ code: 429, error: 'caller-rate' });
    } finally {
      await service.close();
    }
  });
});
