import { beforeAll, describe, expect, it } from 'vitest';
import { calcBody, post, startService } from '../../../../../server/test/harness';
import { localOddsReply } from './local_odds_reply';

// Exact counts, seeded samples, known and unknown hands, every board length.
const BOARDS: Array<[string, string[]]> = [
  ['', ['AhKh', 'QsQc']],
  ['', ['', '']],
  ['', ['AsAd', '', '7c']],
  ['2c7d9h', ['AhAs', '']],
  ['2c7d9h', ['AhAs', 'KdQd', '', 'Jc']],
  ['AhKd7c2s', ['AsAd', 'KhKs']],
  ['AhKd7c2s3h', ['', '']],
  ['Tc9c', ['Ac', '', '', '', '', '', '', '', '']],
  ['AsKsQsJsTs', ['2c2d', '3c3d', '4h5h']],
];

/** The real service's reply data for each board, asked over HTTP before any local work starts. */
const serviceReplies = new Map<string, unknown>();
beforeAll(async () => {
  // A busy machine (the whole suite runs at once) must not turn a slow reply into a refusal.
  const service = await startService({ computeTimeoutMs: 120_000, requestTimeoutMs: 120_000 });
  try {
    for (const [board, hands] of BOARDS) {
      const reply = await post(service.url, calcBody(board, hands));
      expect(reply.body.code).toBe(200);
      serviceReplies.set(JSON.stringify([board, hands]), reply.body.data);
    }
  } finally {
    await service.close();
  }
}, 240_000);

describe("the phone's own computation", () => {
  it.each(BOARDS)('gives the service\'s reply for board "%s" and hands %j', (board, hands) => {
    const expected = serviceReplies.get(JSON.stringify([board, hands]));
    expect(expected).toBeDefined();
    expect(localOddsReply(calcBody(board, hands).data)).toEqual(expected);
  });

  it('refuses a card that is no card, as the service does', () => {
    const body = calcBody('', ['AhKh', '']);
    body.data.pokes[0].pokerName = 'poker_hearts_eleven.png';
    expect(() => localOddsReply(body.data)).toThrow(/Unknown card picture/);
  });
});
