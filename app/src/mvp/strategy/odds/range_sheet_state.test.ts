import { describe, expect, it } from 'vitest';
import { HAND_CLASS_NAMES } from '@quenmora/engine/vocabulary';
import { formatRange, parseRange, topPercentRange } from '@quenmora/engine/range';
import { EMPTY_RANGE_TEXT, RangeSheetState, rangeSizeText, rangeSummary } from './range_sheet_state';

const cell = (hand: string) => HAND_CLASS_NAMES.indexOf(hand);

/** Grid, slider, text and size agree with the range `expected` (a text in the notation). */
function expectInStep(state: RangeSheetState, expected: string): void {
  const weights = parseRange(expected);
  expect(Array.from(state.weights)).toEqual(Array.from(weights));
  expect(formatRange(parseRange(state.text))).toBe(formatRange(weights));
  expect(state.sizeText).toBe(rangeSizeText(weights));
  const share = weights.reduce((s, w) => s + w, 0) / 1326;
  expect(Math.abs(state.percent - share * 100)).toBeLessThanOrEqual(0.25);
  expect(state.textError).toBeUndefined();
}

describe('the range sheet keeps grid, slider and text in step', () => {
  it('opens on a player range, or on nothing', () => {
    expectInStep(new RangeSheetState('QQ+, AKs'), 'QQ+,AKs');
    const empty = new RangeSheetState();
    expect(empty.isEmpty).toBe(true);
    expect([empty.text, empty.sizeText, empty.percent]).toEqual(['', '0.0% · 0 手', 0]);
  });

  it('a tap on the grid puts a hand in; a tap on a hand in range takes it out', () => {
    const state = new RangeSheetState('QQ+');
    state.startPaint(cell('AKs'));
    state.endPaint();
    expectInStep(state, 'QQ+,AKs');
    state.startPaint(cell('KK'));
    state.endPaint();
    expectInStep(state, 'AA,QQ,AKs');
  });

  it('a drag paints every cell it crosses the way its first cell went', () => {
    const state = new RangeSheetState('AKs');
    state.startPaint(cell('AQs'));
    for (const hand of ['AJs', 'AKs', 'ATs']) state.paintOver(cell(hand));
    state.endPaint();
    state.paintOver(cell('A9s'));
    expectInStep(state, 'ATs+');
    state.startPaint(cell('AKs'));
    state.paintOver(cell('AQs'));
    state.endPaint();
    expectInStep(state, 'AJs,ATs');
  });

  it('a cell partly in range is filled by a tap', () => {
    const state = new RangeSheetState('AhKh');
    expect(state.shares[cell('AKs')]).toBe(0.25);
    state.startPaint(cell('AKs'));
    state.endPaint();
    expectInStep(state, 'AKs');
  });

  it('the slider sets the strongest hands, and grid and text follow', () => {
    const state = new RangeSheetState('72o');
    state.setPercent(10);
    expect(state.percent).toBe(10);
    expectInStep(state, formatRange(topPercentRange(10)));
    expect(state.text).toBe('66+,A8s+,ATo+,KJs+');
  });

  it('typed text moves grid and slider; a wrong token is named and keeps the last range', () => {
    const state = new RangeSheetState();
    state.setText('JJ-88，A2s+');
    expectInStep(state, 'JJ-88,A2s+');
    expect(state.text).toBe('JJ-88，A2s+');
    state.setText('JJ-88，A2s+, KXo');
    expect(state.text).toBe('JJ-88，A2s+, KXo');
    expect(state.textError).toMatch(/“KXo”/);
    expect(Array.from(state.weights)).toEqual(Array.from(parseRange('JJ-88,A2s+')));
    state.setText('JJ-88，A2s+, KTo');
    expectInStep(state, 'JJ-88,A2s+,KTo');
  });

  it('a grid edit after a faulty text writes the text afresh', () => {
    const state = new RangeSheetState('QQ+');
    state.setText('QQ+,A');
    state.startPaint(cell('AKo'));
    state.endPaint();
    expectInStep(state, 'QQ+,AKo');
  });

  it('"清空" empties the range; "完成" refuses an empty range or a faulty text, each named', () => {
    const state = new RangeSheetState('QQ+');
    state.clear();
    expect([state.isEmpty, state.text, state.percent]).toEqual([true, '', 0]);
    expect(state.finish()).toBeUndefined();
    expect(state.notice).toBe(EMPTY_RANGE_TEXT);
    state.setText('AK, Q');
    expect(state.finish()).toBeUndefined();
    expect(state.textError).toMatch(/“Q”/);
    state.setText('AK, QQ');
    expect(state.notice).toBeUndefined();
    expect(state.finish()).toBe('QQ,AK');
  });
});

describe('a range as a panel shows it', () => {
  it.each([
    ['QQ+,AKs', 'QQ+,AKs', '1.7% · 22 手'],
    ['random', 'random', '100.0% · 1326 手'],
    ['AKs:0.5, AhKh', 'AcKc:0.5,AdKd:0.5,AhKh,AsKs:0.5', '0.2% · 2.5 手'],
  ])('%s reads as %s, %s', (text, short, size) => {
    expect(rangeSummary(text)).toEqual({ text: short, size });
  });

  it('a text it cannot read has no summary', () => {
    expect(rangeSummary('QQ+,XY')).toBeUndefined();
  });
});
