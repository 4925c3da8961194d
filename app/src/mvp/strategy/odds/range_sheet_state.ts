import {
  CLASS_COMBO_INDEXES,
  COMBO_COUNT,
  classShares,
  formatRange,
  parseRange,
  rangeErrorText,
  rangeSize,
  RangeSyntaxError,
  topPercentRange,
} from '@quenmora/engine/range';

/** The "top x%" slider moves in steps of this many percent. */
export const PERCENT_STEP = 0.5;

/** Said when "完成" is pressed on a range that holds no hand. */
export const EMPTY_RANGE_TEXT = '范围是空的：请在表格中选牌、拖动滑块或输入范围';

/** "18.6% · 246 手": a range's share of all 1,326 combos and its (weighted) number of combos. */
export function rangeSizeText(weights: ArrayLike<number>): string {
  const { combos, share } = rangeSize(weights);
  const count = Math.round(combos * 10) / 10;
  return `${(share * 100).toFixed(1)}% · ${count} 手`;
}

/** The short text and size of a range text, as a panel shows it; undefined when it cannot be read. */
export function rangeSummary(text: string): { text: string; size: string } | undefined {
  try {
    const weights = parseRange(text);
    return { text: formatRange(weights), size: rangeSizeText(weights) };
  } catch {
    return undefined;
  }
}

/** A share of all combos (0 to 1) as the slider's nearest position in percent. */
function sliderPosition(share: number): number {
  return Math.round((share * 100) / PERCENT_STEP) * PERCENT_STEP;
}

/**
 * The range sheet's state: one weight per combo, edited three ways that always agree. The grid
 * paints whole hands (a cell is its class), the slider sets the strongest x% of hands, and the text
 * is read as it is typed. A text that cannot be read keeps the last range it could read and names
 * the wrong token; grid and slider then write the text afresh.
 */
export class RangeSheetState {
  weights: Float64Array;
  /** The text field's content, as typed or as written from the range. */
  text: string;
  /** What is wrong with `text`, in the user's words; undefined when it reads. */
  textError: string | undefined = undefined;
  /** The slider's position in percent. */
  percent: number;
  /** A message about the whole range (say, "完成" on an empty one); cleared by the next edit. */
  notice: string | undefined = undefined;
  /** While a finger paints: the weight it gives every cell it crosses. */
  private paintWeight: number | undefined = undefined;
  private sharesCache: Float64Array | undefined = undefined;

  /** Opens on `rangeText` (a player's range, or "" for none). */
  constructor(rangeText = '') {
    this.weights = new Float64Array(COMBO_COUNT);
    this.text = '';
    this.percent = 0;
    if (rangeText.trim() !== '') this.setText(rangeText);
  }

  /** Each grid cell's share of its combos in range, in chart order (row × 13 + column). */
  get shares(): Float64Array {
    this.sharesCache ??= classShares(this.weights);
    return this.sharesCache;
  }

  get sizeText(): string {
    return rangeSizeText(this.weights);
  }

  get isEmpty(): boolean {
    return !this.weights.some((w) => w > 0);
  }

  /** A finger down on `cell`: a cell wholly in range is taken out, any other put in; so are the cells it then crosses. */
  startPaint(cell: number): void {
    this.paintWeight = this.shares[cell] >= 1 ? 0 : 1;
    this.paintCell(cell);
  }

  /** The painting finger is over `cell`. */
  paintOver(cell: number): void {
    if (this.paintWeight !== undefined) this.paintCell(cell);
  }

  endPaint(): void {
    this.paintWeight = undefined;
  }

  get painting(): boolean {
    return this.paintWeight !== undefined;
  }

  private paintCell(cell: number): void {
    const weight = this.paintWeight ?? 1;
    if (CLASS_COMBO_INDEXES[cell].every((i) => this.weights[i] === weight)) return;
    const weights = Float64Array.from(this.weights);
    for (const i of CLASS_COMBO_INDEXES[cell]) weights[i] = weight;
    this.setWeights(weights);
  }

  /** The slider at `percent`: the strongest hands nearest that share. */
  setPercent(percent: number): void {
    this.setWeights(topPercentRange(percent));
    this.percent = percent;
  }

  /** The text field changed: the range follows when the text reads, else the wrong token is named. */
  setText(text: string): void {
    this.text = text;
    this.notice = undefined;
    if (text.trim() === '') {
      this.textError = undefined;
      this.replaceWeights(new Float64Array(COMBO_COUNT));
      return;
    }
    try {
      this.replaceWeights(parseRange(text));
      this.textError = undefined;
    } catch (error) {
      if (!(error instanceof RangeSyntaxError)) throw error;
      this.textError = rangeErrorText(error);
    }
  }

  /** "清空": no hand in range. */
  clear(): void {
    this.setWeights(new Float64Array(COMBO_COUNT));
  }

  /**
   * "完成": the range text to give the player, or undefined while its text has a fault (which is named
   * already) or the range is empty (then with a notice).
   */
  finish(): string | undefined {
    if (this.textError !== undefined) return undefined;
    if (this.isEmpty) {
      this.notice = EMPTY_RANGE_TEXT;
      return undefined;
    }
    return formatRange(this.weights);
  }

  /** A range from the grid or the slider: the text is written afresh from it. */
  private setWeights(weights: Float64Array): void {
    this.replaceWeights(weights);
    this.text = this.isEmpty ? '' : formatRange(weights);
    this.textError = undefined;
    this.notice = undefined;
  }

  private replaceWeights(weights: Float64Array): void {
    this.weights = weights;
    this.sharesCache = undefined;
    this.percent = sliderPosition(rangeSize(weights).share);
  }
}
