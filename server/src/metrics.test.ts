/*
 * Sends real requests to a service and reads the resulting counts from its separate metrics
 * listener as Prometheus text. One test covers ordinary replies and calculations, the other a
 * calculation that times out and costs its worker. Expected values follow from the requests sent,
 * so adding a request to a test changes its counts.
 */
import { describe, expect, it } from 'vitest';
import { calcBody, post, startService } from '../test/harness.js';

/** The value of one sample line, e.g. `quenmora_requests_total{route="/healthz",code="200"}`. */
function sample(text: string, line: string): number | undefined {
  // The space after the name and labels makes the match exact, so a longer name with the same
  // beginning is not picked up.
  const found = text.split('\n').find((l) => l.startsWith(`${line} `));
  return found === undefined ? undefined : Number(found.slice(line.length + 1));
}

describe('/metrics', () => {
  it('counts replies by route and code, latency, calculations, samples and lanes; only on its own port', async () => {
    // Port 0 lets the system pick a free port, which is why the test reads the address from
    // `metricsUrl`.
    const service = await startService({ threads: 1, metricsPort: 0 });
    try {
      expect(service.metricsUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      // This post and the three after it that go to the same route give codes 200, 401, 400 and
      // 200, hence the total of 4 below.
      await post(service.url, calcBody('AhKd7c2s', ['AsAd', 'KhKs']));
      await post(service.url, calcBody('AhKd7c2s', ['AsAd', 'KhKs']), { authorization: 'Bearer unknown' });
      await post(service.url, '{');
      await fetch(`${service.url}/healthz`);
      const sampled = await post(service.url, calcBody('Qh9h2c', ['AhKh', '', '']));
      expect(sampled.body).toMatchObject({ code: 200, data: { data: { exact: false } } });
      expect((await fetch(`${service.url}/metrics`)).status).toBe(404);

      const response = await fetch(`${service.metricsUrl}/metrics`);
      expect(response.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
      const text = await response.text();
      const api = 'route="/api/calcresult.htm"';
      expect(sample(text, `quenmora_requests_total{${api},code="200"}`)).toBe(2);
      expect(sample(text, `quenmora_requests_total{${api},code="401"}`)).toBe(1);
      expect(sample(text, `quenmora_requests_total{${api},code="400"}`)).toBe(1);
      expect(sample(text, 'quenmora_requests_total{route="/healthz",code="200"}')).toBeGreaterThanOrEqual(1);
      expect(sample(text, `quenmora_request_duration_seconds_count{${api}}`)).toBe(4);
      // Labels are compared as text, so `le` has to stand first as in the output. The +Inf bucket
      // takes in all observations and so equals the count.
      expect(sample(text, `quenmora_request_duration_seconds_bucket{le="+Inf",${api}}`)).toBe(4);
      expect(sample(text, 'quenmora_calculations_total{method="exact"}')).toBe(1);
      expect(sample(text, 'quenmora_calculations_total{method="monte-carlo"}')).toBe(1);
      expect(sample(text, 'quenmora_monte_carlo_samples_total')).toBeGreaterThan(1000);
      for (const lane of ['cheap', 'expensive']) {
        // The replies were awaited before the scrape, so nothing is waiting or running any more.
        expect(sample(text, `quenmora_lane_queue_depth{lane="${lane}"}`)).toBe(0);
        expect(sample(text, `quenmora_lane_running{lane="${lane}"}`)).toBe(0);
      }
      expect(sample(text, 'quenmora_worker_replacements_total')).toBe(0);
      expect(text).toContain('process_resident_memory_bytes');
    } finally {
      await service.close();
    }
  });

  it('counts refusals and replaced workers', async () => {
    // A hundred million samples are meant to outlast the 300 ms time-out, so the calculation is
    // cut off.
    const service = await startService({ threads: 1, metricsPort: 0, computeTimeoutMs: 300, samples: 1e8 });
    try {
      const slow = await post(service.url, calcBody('', ['AhAs', 'KhKs', '']));
      expect(slow.body).toMatchObject({ code: 503, error: 'timeout' });
      let text = '';
      // the pool replaces the ended worker right after the time-out
      for (let i = 0; i < 100 && sample(text, 'quenmora_worker_replacements_total') !== 1; i++) {
        // Polls up to 100 times with 20 ms pauses; if the count never reaches 1, the loop ends and
        // the check after it fails.
        text = await (await fetch(`${service.metricsUrl}/metrics`)).text();
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      expect(sample(text, 'quenmora_worker_replacements_total')).toBe(1);
      expect(sample(text, 'quenmora_refusals_total{reason="timeout"}')).toBe(1);
      // The 503 is the envelope's code, which `countReplies` prefers to the HTTP status.
      expect(sample(text, 'quenmora_requests_total{route="/api/calcresult.htm",code="503"}')).toBe(1);
    } finally {
      await service.close();
    }
  });
});
