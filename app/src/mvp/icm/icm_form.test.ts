/*
 * Checks the form's pure functions, the errors a form produces and the payout tables. The form
 * cases start from `defaultForm()`, apply one or more changes that return a new form, and then
 * look at the fields, at the parsed input or at the errors keyed by page field. Nothing is drawn
 * and no solve is run.
 */
import { describe, expect, it } from 'vitest';
import {
  defaultForm,
  formInput,
  formSeats,
  parseStack,
  steppedStack,
  withAllStacksEqual,
  withSize,
  withStack,
  type IcmForm,
} from './icm_form';
import { FINAL_TABLE_PAYOUTS, parsePayouts, presetPayouts, satellitePayouts } from './payouts';
import { checkForm, checkTableSpot, pageField } from './spot_check';

const errorsOf = (form: IcmForm) => checkForm(form).errors;

describe('the form', () => {
  it('reads typed stacks, with or without "bb"', () => {
    // The pattern is stricter than `Number()`, which would read "1e3" as 1000 and an empty text as
    // 0; both must count as unreadable.
    const cases: [string, number | undefined][] = [
      ['12.5', 12.5],
      [' 7 ', 7],
      ['.5', 0.5],
      ['20bb', 20],
      ['', undefined],
      ['abc', undefined],
      ['1e3', undefined],
      ['12,5', undefined],
    ];
    for (const [text, value] of cases) expect(parseStack(text), text).toBe(value);
  });

  it('steps stacks by whole big blinds within 0.5 to 200', () => {
    // A fractional stack goes to the neighbouring whole one: 12.5 goes up to floor 12 + 1 = 13 and
    // down to ceil 13 - 1 = 12. Stepping down from 1 gives 0, which is replaced by the minimum
    // 0.5, and an unreadable text steps from the default 10.
    const cases: [string, 1 | -1, string][] = [
      ['10', 1, '11'],
      ['10', -1, '9'],
      ['12.5', 1, '13'],
      ['12.5', -1, '12'],
      ['1', -1, '0.5'],
      ['0.5', -1, '0.5'],
      ['0.5', 1, '1'],
      ['200', 1, '200'],
      ['oops', 1, '11'],
    ];
    for (const [text, direction, next] of cases)
      expect(steppedStack(text, direction), `${text} ${direction}`).toBe(next);
  });

  it('puts each error beside its field and keeps what was typed', () => {
    // Each entry holds a name, a change to the valid default form, and the fields that must then
    // have an error with a pattern for its text. In the last entry the payouts add up to 110, and
    // two stacks fail for different reasons: one is no number, the other is below 0.5.
    const cases: [string, (form: IcmForm) => IcmForm, Record<string, RegExp>][] = [
      ['a stack that is no number', (f) => withStack(f, 'CO', '十'), { 'stack:CO': /CO.*数字/ }],
      ['a stack too small', (f) => withStack(f, 'BU', '0.2'), { 'stack:BU': /BU/ }],
      ['a stack too large', (f) => withStack(f, 'SB', '250'), { 'stack:SB': /SB/ }],
      [
        'payouts not adding to 100',
        (f) => ({ ...f, preset: 'custom', customPayouts: '50 30 10' }),
        { payouts: /100/ },
      ],
      [
        'payouts not numbers',
        (f) => ({ ...f, preset: 'custom', customPayouts: '50 / x' }),
        { payouts: /“x”/ },
      ],
      ['more places than players', (f) => withSize({ ...f, preset: 'final9' }, 6), { payouts: /名次/ }],
      ['a pusher who is the big blind', (f) => ({ ...f, pusher: 'BB' }), { pusher: /大盲/ }],
      [
        'several at once, each beside its field',
        (f) => ({
          ...withStack(withStack(f, 'UTG', 'x'), 'SB', '0.2'),
          preset: 'custom',
          customPayouts: '60/30/20',
        }),
        { 'stack:UTG': /UTG.*数字/, payouts: /100/, 'stack:SB': /SB.*0\.5/ },
      ],
    ];
    for (const [name, change, expected] of cases) {
      const form = change(defaultForm());
      const errors = errorsOf(form);
      // Comparing the full sets of keys also catches an error on a field that should have none;
      // sorting makes the order in which errors are found irrelevant.
      expect(Object.keys(errors).sort(), name).toEqual(Object.keys(expected).sort());
      for (const [field, text] of Object.entries(expected)) expect(errors[field], name).toMatch(text);
    }
    expect(withStack(defaultForm(), 'CO', '十').stacks.CO).toBe('十');
  });

  it('has no errors as it starts, and chip EV ignores the payouts', () => {
    expect(errorsOf(defaultForm())).toEqual({});
    // The default preset pays nine places, which would be an error for three players in ICM, so
    // this form is valid only because chip EV leaves the payouts out.
    const chip = { ...withSize(defaultForm(), 3), model: 'chip' as const };
    expect(errorsOf(chip)).toEqual({});
    const check = checkTableSpot(formInput(chip).input);
    // A failed check makes this expression false, which does not equal an empty list, so the line
    // tests both the success and the payouts.
    expect(check.ok && check.spot.payouts).toEqual([]);
  });

  it('keeps the stacks of seats that leave and come back, and moves a pusher who left', () => {
    let form = withStack(defaultForm(), 'UTG', '33');
    form = { ...form, pusher: 'UTG1' };
    // Four seats leave CO, BU, SB and BB. UTG1 is no longer among them, so the push moves to the
    // first seat, while UTG's "33" stays stored unseen until the table grows back to nine.
    form = withSize(form, 4);
    expect(formSeats(form)).toEqual(['CO', 'BU', 'SB', 'BB']);
    expect(form.pusher).toBe('CO');
    form = withSize(form, 9);
    expect(form.stacks.UTG).toBe('33');
    expect(withSize(defaultForm(), 2).pusher).toBe('SB');
    expect(withSize(defaultForm(), 12).size).toBe(9);
  });

  it('"全部相同" gives every seat the stack set last', () => {
    // The size is set before the stack, so the SB is the seat edited last and its 12.5 is the one
    // that spreads to BU and BB.
    const form = withAllStacksEqual(withStack(withSize(defaultForm(), 3), 'SB', '12.5'));
    expect(formSeats(form).map((seat) => form.stacks[seat])).toEqual(['12.5', '12.5', '12.5']);
  });

  it('names the seat of a player field of the check', () => {
    // The number in a player field is a position in this list, so `players[1]` is the SB. The
    // index of a payout is dropped, as the page has one field for all payouts.
    const seats = ['BU', 'SB', 'BB'] as const;
    expect(pageField('players[1].stack', seats)).toBe('stack:SB');
    expect(pageField('players.2', seats)).toBe('stack:BB');
    expect(pageField('payouts[3]', seats)).toBe('payouts');
    expect(pageField('pusher', seats)).toBe('pusher');
  });
});

describe('payouts', () => {
  it('reads typed tables with any separator', () => {
    expect(parsePayouts('50/30/20')).toEqual([50, 30, 20]);
    expect(parsePayouts('50，30、20')).toEqual([50, 30, 20]);
    expect(parsePayouts(' 65% 35% ')).toEqual([65, 35]);
    expect(() => parsePayouts('')).toThrow(/请输入/);
    expect(() => parsePayouts('50/3o/20')).toThrow('“3o”不是数字');
  });

  it('every preset adds up to 100', () => {
    const tables = [
      presetPayouts('winner', 2),
      presetPayouts('top3', 2),
      [...FINAL_TABLE_PAYOUTS],
      ...[1, 2, 3, 6, 7, 8].map(satellitePayouts),
    ];
    // Fractional percentages may not add up to exactly 100 in floating point, so the sum is
    // compared to nine decimals.
    for (const table of tables) expect(table.reduce((a, b) => a + b, 0)).toBeCloseTo(100, 9);
    expect(FINAL_TABLE_PAYOUTS).toHaveLength(9);
    expect(satellitePayouts(3)).toHaveLength(3);
  });
});
