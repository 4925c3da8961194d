import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { calcBody, post, startService, type RunningService } from '../../../../../server/test/harness';
import { localOddsReply } from './local_odds_reply';

let service: RunningService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

describe("the phone's own computation", () => {
  // Exact counts, seeded samples, known and unknown hands, every board length.
  it.each([
    ['', ['AhKh', 'QsQc']],
    ['', ['', '']],
    ['', ['AsAd', '', '7c']],
    ['2c7d9h', ['AhAs', '']],
    ['2c7d9h', ['AhAs', 'KdQd', '', 'Jc']],
    ['AhKd7c2s', ['AsAd', 'KhKs']],
    ['AhKd7c2s3h', ['', '']],
    ['Tc9c', ['Ac', '', '', '', '', '', '', '', '']],
    ['AsKsQsJsTs', ['2c2d', '3c3d', '4h5h']],
  ])('gives the service\'s reply for board "%s" and hands %j', async (board, hands) => {
    const body = calcBody(board, hands);
    const reply = await post(service.url, body);
    expect(reply.body.code).toBe(200);
    expect(localOddsReply(body.data)).toEqual(reply.body.data);
  });

  it('refuses a card that is no card, as the service does', () => {
    const body = calcBody('', ['AhKh', '']);
    body.data.pokes[0].pokerName = 'poker_hearts_eleven.png';
    expect(() => localOddsReply(body.data)).toThrow(/Unknown card picture/);
  });
});
