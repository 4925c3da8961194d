/*
 * Tests the check that turns raw table input into a normalised spot or a refusal, and the cache
 * key built from such a spot. Inputs start from one valid three-handed ICM table with single
 * fields replaced, so a failure points at the field changed. Refusals are matched on field path
 * and message, acceptances on the returned spot. The key tests pass their input through the check
 * first, then compare keys for spots that must share a cache entry and spots that must not.
 */
import { describe, expect, it } from 'vitest';
import { checkTableSpot, tableSpotKey } from './validate.js';
import type { TableSpot } from './spec.js';

const threeHanded = {
  players: [
    { seat: 'BU', stack: 12.5 },
    { seat: 'SB', stack: 8 },
    { seat: 'BB', stack: 20 },
  ],
  pusher: 'BU',
  ante: 'noante',
  model: 'icm',
  payouts: [65, 35],
};

/**
 * Loose on purpose: the cases need wrong types and absent fields that `TableSpot` would reject at
 * compile time.
 */
type Input = Record<string, unknown>;
/**
 * The copy is shallow and `change` wins, so passing `undefined` blanks a field instead of keeping
 * the default.
 */
const spot = (change: Input = {}): Input => ({ ...threeHanded, ...change });
const stacks = (...values: unknown[]) => {
  // Takes the last seats of the full order, so the table always ends in the big blind: three
  // values give BU, SB, BB. It works up to nine values; the ten-player case therefore appends its
  // tenth seat by hand.
  const seats = ['UTG', 'UTG1', 'MP', 'MP1', 'HIJ', 'CO', 'BU', 'SB', 'BB'].slice(9 - values.length);
  return values.map((stack, i) => ({ seat: seats[i], stack }));
};

describe('checkTableSpot refuses, naming the field', () => {
  // Each row is a name, the input, the expected field and a pattern for the message. The check
  // stops at its first refusal, reading players, pusher, ante, model and then payouts, so
  // everything read before the field under test must be valid.
  const cases: [string, unknown, string, RegExp][] = [
    ['not an object', [1, 2], 'data', /对象/],
    ['players missing', spot({ players: undefined }), 'players', /数组/],
    ['one player', spot({ players: stacks(10) }), 'players', /2 到 9.*收到 1 位/],
    [
      'ten players',
      spot({ players: [...stacks(...Array(9).fill(10)), { seat: 'BB', stack: 10 }] }),
      'players',
      /收到 10 位/,
    ],
    [
      'a player not an object',
      spot({ players: [{ seat: 'BU', stack: 1 }, 'SB', { seat: 'BB', stack: 1 }] }),
      'players[1]',
      /第 2 位玩家/,
    ],
    [
      'an unknown seat',
      spot({ players: [{ seat: 'XX', stack: 10 }, ...stacks(8, 20).slice(0)] }),
      'players[0].seat',
      /座位无效："XX"/,
    ],
    [
      'a duplicate seat',
      spot({
        players: [
          { seat: 'SB', stack: 10 },
          { seat: 'SB', stack: 8 },
        ],
      }),
      'players[1].seat',
      /SB 出现了两次/,
    ],
    [
      'seats out of order',
      spot({
        players: [
          { seat: 'SB', stack: 10 },
          { seat: 'BU', stack: 8 },
          { seat: 'BB', stack: 8 },
        ],
      }),
      'players[0].seat',
      /依次是 BU、SB、BB.*应为 BU/,
    ],
    [
      'heads-up not SB and BB',
      spot({
        players: [
          { seat: 'BU', stack: 10 },
          { seat: 'BB', stack: 8 },
        ],
        pusher: 'BU',
      }),
      'players[0].seat',
      /依次是 SB、BB/,
    ],
    [
      'a stack as text',
      spot({ players: stacks(12.5, '8', 20) }),
      'players[1].stack',
      /SB 的筹码必须是数字.*"8"/,
    ],
    [
      'a stack missing',
      spot({ players: [{ seat: 'BU', stack: 12 }, { seat: 'SB' }, { seat: 'BB', stack: 3 }] }),
      'players[1].stack',
      /数字/,
    ],
    ['a stack below 0.5', spot({ players: stacks(12.5, 0.4, 20) }), 'players[1].stack', /0.5 到 200.*0.4/],
    ['a stack above 200', spot({ players: stacks(12.5, 8, 200.5) }), 'players[2].stack', /BB 的筹码.*200.5/],
    ['a pusher who is the big blind', spot({ pusher: 'BB' }), 'pusher', /大盲不能先推入/],
    ['a pusher not at the table', spot({ pusher: 'CO' }), 'pusher', /BU、SB 之一，收到 "CO"/],
    ['no pusher', spot({ pusher: undefined }), 'pusher', /收到 空/],
    ['an unknown ante', spot({ ante: 'big' }), 'ante', /前注规则无效.*noante、bbante、ante/],
    ['an unknown model', spot({ model: 'ev' }), 'model', /计算模型无效.*chip、icm/],
    ['ICM without payouts', spot({ payouts: undefined }), 'payouts', /奖金分配/],
    ['a payout as text', spot({ payouts: [65, '35'] }), 'payouts[1]', /第 2 名的奖金比例必须是数字/],
    ['a negative payout', spot({ payouts: [110, -10] }), 'payouts[1]', /不能为负数/],
    [
      'payouts not highest first',
      spot({ payouts: [35, 65] }),
      'payouts[1]',
      /从高到低.*第 2 名（65%）高于第 1 名（35%）/,
    ],
    ['more places than players', spot({ payouts: [40, 30, 20, 10] }), 'payouts', /4 个.*3 位/],
    [
      'payouts adding to 99.9',
      spot({ payouts: [33.3, 33.3, 33.3] }),
      'payouts',
      /100%（允许误差 ±0.01），现在是 99.9%/,
    ],
    ['payouts adding to 101', spot({ payouts: [66, 35] }), 'payouts', /现在是 101%/],
    ['no paid place', spot({ payouts: [0] }), 'payouts', /至少一个/],
  ];

  it.each(cases)('%s', (_name, input, field, message) => {
    const check = checkTableSpot(input);
    expect(check).toMatchObject({ ok: false, field });
    // The condition only narrows the union for the compiler; an accepted input has already failed
    // the expectation above.
    if (!check.ok) expect(check.message).toMatch(message);
  });
});

describe('checkTableSpot accepts and normalises', () => {
  // The heads-up row sits on both stack limits, 0.5 and 200, which are inclusive.
  it.each([
    [
      'the full table from UTG',
      spot({ players: stacks(10, 20, 30, 40, 50, 60, 70, 80, 90), pusher: 'UTG', payouts: [50, 30, 20] }),
    ],
    ['heads-up', spot({ players: stacks(0.5, 200), pusher: 'SB', payouts: [100] })],
    ['the big-blind ante in chip EV', spot({ ante: 'bbante', model: 'chip' })],
  ])('%s', (_name, input) => {
    expect(checkTableSpot(input).ok).toBe(true);
  });

  it('takes stacks to 0.01 big blind', () => {
    // In hundredths these are 1250.4, 800.51 and 1999.9, which round to 1250, 801 and 2000.
    const check = checkTableSpot(spot({ players: stacks(12.504, 8.0051, 19.999) }));
    // A refusal makes this expression `false`, which fails the comparison.
    expect(check.ok && check.spot.players.map((p) => p.stack)).toEqual([12.5, 8.01, 20]);
  });

  it('ignores the payouts in chip EV, whatever they are', () => {
    // The text entry would be refused under ICM; here it must come back as an empty list.
    const check = checkTableSpot(spot({ model: 'chip', payouts: ['nonsense'] }));
    expect(check).toEqual({ ok: true, spot: { ...threeHanded, model: 'chip', payouts: [] } });
    expect(checkTableSpot(spot({ model: 'chip', payouts: undefined })).ok).toBe(true);
  });

  it('drops places paid nothing and scales payouts within the tolerance to 100', () => {
    const zeros = checkTableSpot(spot({ payouts: [65, 35, 0] }));
    expect(zeros.ok && zeros.spot.payouts).toEqual([65, 35]);
    // The sum is 99.99, right at the tolerance, and each share is scaled to about 33.3333. The
    // total is compared closely, not exactly, because the scaled shares are binary fractions.
    const thirds = checkTableSpot(spot({ payouts: [33.33, 33.33, 33.33] }));
    expect(thirds.ok && thirds.spot.payouts.reduce((a, b) => a + b)).toBeCloseTo(100, 12);
    // four places of which one is paid nothing, at three players: three places
    expect(checkTableSpot(spot({ payouts: [50, 30, 20, 0] })).ok).toBe(true);
  });
});

describe('tableSpotKey', () => {
  // Throws on a refusal, so a mistyped input fails with the check's own message instead of
  // producing a key.
  const checked = (input: Input): TableSpot => {
    const check = checkTableSpot(input);
    if (!check.ok) throw new Error(check.message);
    return check.spot;
  };
  const key = (change: Input) => tableSpotKey(checked(spot(change)));
  // Four early stacks, UTG to MP1, before fixed ones from HIJ to BB. With HIJ pushing, the
  // arguments are exactly the folded stacks.
  const nine = (...early: number[]) => stacks(...early, 15, 12, 10, 9, 25);

  it('is the same for spots that solve alike', () => {
    expect(key({ players: stacks(12.5, 8, 20) })).toBe(key({ players: stacks(12.501, 8.0001, 20) }));
    expect(key({ payouts: [65, 35] })).toBe(key({ payouts: [65, 35, 0] }));
    expect(key({ model: 'chip', payouts: [65, 35] })).toBe(key({ model: 'chip', payouts: [] }));
    // in chip EV the folded seats' stacks change nothing; without everyone's ante neither does their number
    const chip = { model: 'chip', pusher: 'HIJ' };
    expect(key({ ...chip, players: nine(10, 10, 10, 10) })).toBe(
      key({ ...chip, players: nine(3, 30, 100, 7) }),
    );
    // Four folded seats against one, with the same five stacks from the pusher on.
    expect(key({ ...chip, players: nine(10, 10, 10, 10) })).toBe(
      key({ ...chip, players: stacks(10, 15, 12, 10, 9, 25) }),
    );
  });

  it('differs where the solution may', () => {
    // Each pair differs in one respect that the key must keep. The first is a single 0.01 stack
    // step, the smallest difference that survives rounding; the last gives "4 folded" against "1
    // folded".
    const pairs: [Input, Input][] = [
      [{ players: stacks(12.5, 8, 20) }, { players: stacks(12.51, 8, 20) }],
      [{ payouts: [65, 35] }, { payouts: [60, 40] }],
      [{ payouts: [100] }, { model: 'chip' }],
      [{ ante: 'noante' }, { ante: 'bbante' }],
      [{ pusher: 'BU' }, { pusher: 'SB' }],
      // folded stacks count in ICM, and with everyone's ante the folded seats' number in chip EV
      [
        { players: nine(10, 10, 10, 10), pusher: 'HIJ' },
        { players: nine(3, 30, 100, 7), pusher: 'HIJ' },
      ],
      [
        { players: nine(10, 10, 10, 10), pusher: 'HIJ', model: 'chip', ante: 'ante' },
        { players: stacks(10, 15, 12, 10, 9, 25), pusher: 'HIJ', model: 'chip', ante: 'ante' },
      ],
    ];
    for (const [a, b] of pairs) expect(key(a)).not.toBe(key(b));
  });
});
