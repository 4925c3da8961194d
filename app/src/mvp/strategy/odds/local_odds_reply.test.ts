import { beforeAll, describe, expect, it } from 'vitest';
import { calcBody, post, startService } from '../../../../../server/test/harness';
import { installPreflopClassCounts } from '@quenmora/engine';
import { readFileSync } from 'node:fs';
import { localOddsReply, needsPreflopTable, OddsRefusal } from './local_odds_reply';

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

type RangeCase = [string, string[], (string | undefined)[]];
// Players holding ranges: heads-up exact (from the class table preflop), mixed, and sampled.
const RANGE_BOARDS: RangeCase[] = [
  ['', ['AhAd', ''], [undefined, '66+,A8s+,ATo+,KJs+']],
  ['', ['', ''], ['QQ+,AKs', '22+,A2s+,KTo+']],
  ['Qs7d2c', ['', ''], ['JJ+,AQs+', 'random']],
  ['Qs7d2c', ['', 'AhKh', ''], ['QQ+,AK', undefined, undefined]],
  ['', ['', '', ''], ['TT+', '99-55', 'AK:0.5,AhKh']],
];
// Requests refused in words, the same words on the phone as from the service.
const REFUSED: RangeCase[] = [
  ['', ['', ''], ['QQ+,XYz', undefined]],
  ['', ['Ah', ''], ['QQ+', undefined]],
  ['AhAsAd', ['', 'KdKc'], ['AA', undefined]],
  ['', ['', '', ''], ['AA', 'AA', 'AA']],
];
const key = (board: string, hands: string[], ranges: (string | undefined)[] = []) =>
  JSON.stringify([board, hands, ranges]);

/** The real service's reply data for each board, asked over HTTP before any local work starts. */
const serviceReplies = new Map<string, unknown>();
beforeAll(async () => {
  // A busy machine (the whole suite runs at once) must not turn a slow reply into a refusal.
  const service = await startService({ computeTimeoutMs: 120_000, requestTimeoutMs: 120_000 });
  try {
    for (const [board, hands] of BOARDS) {
      const reply = await post(service.url, calcBody(board, hands));
      expect(reply.body.code).toBe(200);
      serviceReplies.set(key(board, hands), reply.body.data);
    }
    for (const [board, hands, ranges] of [...RANGE_BOARDS, ...REFUSED]) {
      const reply = await post(service.url, calcBody(board, hands, ranges));
      serviceReplies.set(key(board, hands, ranges), reply.body);
    }
  } finally {
    await service.close();
  }
}, 240_000);

describe("the phone's own computation", () => {
  it.each(BOARDS)('gives the service\'s reply for board "%s" and hands %j', (board, hands) => {
    const expected = serviceReplies.get(key(board, hands));
    expect(expected).toBeDefined();
    expect(localOddsReply(calcBody(board, hands).data)).toEqual(expected);
  });

  describe('with ranges, the class table installed as the worker installs it', () => {
    beforeAll(() => {
      installPreflopClassCounts(
        readFileSync(new URL('../../../../../engine/data/preflop-classes.bin', import.meta.url)),
      );
    });

    it.each(RANGE_BOARDS)(
      'gives the service\'s reply for board "%s", hands %j, ranges %j',
      (board, hands, ranges) => {
        const expected = serviceReplies.get(key(board, hands, ranges)) as { code: number; data: unknown };
        expect(expected.code).toBe(200);
        expect(localOddsReply(calcBody(board, hands, ranges).data)).toEqual(expected.data);
      },
    );

    it.each(REFUSED)(
      'refuses board "%s", hands %j, ranges %j in the service\'s words',
      (board, hands, ranges) => {
        const expected = serviceReplies.get(key(board, hands, ranges)) as { code: number; message: string };
        expect(expected.code).toBe(400);
        const refuse = () => localOddsReply(calcBody(board, hands, ranges).data);
        expect(refuse).toThrow(OddsRefusal);
        expect(refuse).toThrow(expected.message);
      },
    );
  });

  it.each([
    ['a heads-up range preflop', '', ['', 'AhAd'], ['QQ+', undefined], true],
    ['a heads-up range on a flop', 'Qs7d2c', ['', ''], ['QQ+', undefined], false],
    ['three players, one range', '', ['', '', ''], ['QQ+', undefined, undefined], false],
    ['no range', '', ['AhKh', ''], [], false],
  ])('fetches the class table only for %s', (_name, board, hands, ranges, needed) => {
    expect(needsPreflopTable(calcBody(board, hands, ranges).data)).toBe(needed);
  });

  it('refuses a card that is no card, as the service does', () => {
    const body = calcBody('', ['AhKh', '']);
    body.data.pokes[0].pokerName = 'poker_hearts_eleven.png';
    expect(() => localOddsReply(body.data)).toThrow(/Unknown card picture/);
  });
});
