/*
 * Checks which table spots the shipped charts answer and what solution is built from them. A spot
 * from the local builder goes to `chartMembers`, which names the files and members, and then to
 * `chartAnswer`, which loads them through the loader it is given. The comparisons read the same
 * shipped files directly, so the expected numbers are the charts' own and not copies kept here.
 */
import { describe, expect, it } from 'vitest';
import type { TableSpot } from '@quenmora/engine';
import { seatsAt, type Ante } from '@quenmora/engine/vocabulary';
import { chartAnswer, chartMembers } from './chart_answer';
import { readShippedDetails } from './test_support';

/**
 * The number of stacks sets the table size: `seatsAt` supplies the seat names in order and the
 * k-th stack goes to the k-th seat, so three stacks are BU, SB and BB.
 */
const spot = (
  stacks: number[],
  pusher: string,
  ante: Ante = 'bbante',
  model: 'chip' | 'icm' = 'chip',
): TableSpot => ({
  players: seatsAt(stacks.length).map((seat, k) => ({ seat, stack: stacks[k] })),
  pusher: pusher as TableSpot['pusher'],
  ante,
  model,
  payouts: [50, 30, 20],
});

describe('the charts that answer a table spot', () => {
  it('are the push and each later seat’s call of the push alone, at equal whole stacks in chip EV', () => {
    expect(chartMembers(spot([7, 7, 7, 7, 7], 'HIJ'))).toEqual([
      { file: 'push_bbante_5_HIJ', member: 'push_bbante_5_HIJ_7' },
      { file: 'call_bbante_5_HIJ_CO', member: 'call_bbante_5_HIJ_CO_7' },
      { file: 'call_bbante_5_HIJ_BU', member: 'call_bbante_5_HIJ_BU_7' },
      { file: 'call_bbante_5_HIJ_SB', member: 'call_bbante_5_HIJ_SB_7' },
      { file: 'call_bbante_5_HIJ_BB', member: 'call_bbante_5_HIJ_BB_7' },
    ]);
    expect(chartMembers(spot([15, 15], 'SB', 'ante'))?.map((m) => m.member)).toEqual([
      'push_ante_2_SB_15',
      'call_ante_2_SB_BB_15',
    ]);
  });

  // Each row breaks one condition of a chart spot and keeps the others. The bounds are 3 to 15
  // whole big blinds, so 2 and 16 fall just outside them.
  it.each([
    ['ICM', spot([7, 7, 7], 'BU', 'noante', 'icm')],
    ['unequal stacks', spot([7, 7, 8], 'BU')],
    ['a stack between whole big blinds', spot([7.5, 7.5, 7.5], 'BU')],
    ['stacks above the charts', spot([16, 16, 16], 'BU')],
    ['stacks below the charts', spot([2, 2, 2], 'BU')],
  ])('are none for %s', (_name, table) => {
    expect(chartMembers(table)).toBeUndefined();
  });

  it('give the charts’ own frequencies and EVs in the solution’s form', async () => {
    const solution = await chartAnswer(spot([7, 7, 7, 7, 7], 'HIJ'), readShippedDetails);
    const push = (await readShippedDetails('push_bbante_5_HIJ'))['push_bbante_5_HIJ_7'] as {
      freq: number[];
      ev: number[];
    };
    const bb = (await readShippedDetails('call_bbante_5_HIJ_BB'))['call_bbante_5_HIJ_BB_7'] as {
      freq: number[];
      ev: number[];
    };
    expect(solution?.seats).toEqual(['HIJ', 'CO', 'BU', 'SB', 'BB']);
    expect(solution?.push).toEqual(push.freq);
    expect(solution?.pushEv).toEqual(push.ev);
    // Call keys count seats after the pusher: from HIJ, CO is 1, BU 2, SB 3 and BB 4, so the big
    // blind's chart must land under `4|`.
    expect(solution?.calls['4|']).toEqual(bb.freq);
    expect(solution?.callEv['4|']).toEqual(bb.ev);
    expect(Object.keys(solution!.calls)).toEqual(['1|', '2|', '3|', '4|']);
  });

  it('are none where a file has no such chart, and fail where a file does not load', async () => {
    expect(await chartAnswer(spot([7, 7, 7], 'BU'), () => Promise.resolve({}))).toBeUndefined();
    await expect(
      chartAnswer(spot([7, 7, 7], 'BU'), () => Promise.reject(new Error('offline'))),
    ).rejects.toThrow('offline');
  });
});
