import {
  ANTES,
  CALLER_SEATS,
  PUSHER_SEATS,
  STACKS,
  TABLE_SIZES,
  chartKey,
  selectionKeyOf,
  tableSizeLabel,
  type Ante,
  type ChartSelection,
  type Seat,
} from '@quenmora/engine/vocabulary';
import { BaseWidgetState } from '@/base/base_widget';
import { debugLog } from '@/platform/log';
import { Routes } from '@/router/routes';
import { startOfflineCache } from '@/sw_register';
import { ScreenshotController } from '../utils/capture_share';
import { decodeChart, isStrategyData, PerFlopUtils } from '../utils/perflop_utils';
import type { StrategyData } from '../utils/perflop_utils';
import { chartDetails, handDetail, loadDetailsFile } from './hand_details';
import type { ChartDetails, DetailsFile, HandDetail } from './hand_details';
import { PerflopStrategyView } from './perflop_strategy_view';
import { formatStackRuns, stacksInRange, stackThresholds } from './range_stats';
import type { Threshold } from './range_stats';
import { handLabel, StrategyChart } from './strategy_chart';

export type StrategyMode = 'push' | 'call';

/** What the details sheet tells of one hand's detail: known, still coming, or not to be had. */
export type DetailState =
  { status: 'ok'; detail: HandDetail } | { status: 'loading' } | { status: 'missing' } | { status: 'failed' };

/** What the details sheet shows of the tapped hand. */
export interface HandDetailsView {
  hand: string;
  /** "推注" in push mode, "跟注" in call mode. */
  actionName: string;
  /** Whether the chart plays the hand at this stack. */
  inRange: boolean;
  detail: DetailState;
  /** The stacks at which the hand is in range for this selection, e.g. "3–11 bb". */
  stackRuns: string;
  /** The selection without its stack, e.g. "大盲前注 · 9人 · UTG". */
  selectionText: string;
}

/** A chart cell by row and column. */
export interface Cell {
  row: number;
  column: number;
}

/**
 * The strategy chart page: the selection of decision, table size, positions and stack, the key it
 * forms, the chart looked up for it and the rules by which one selector resets the others.
 */
export class PerflopStrategyPageState extends BaseWidgetState {
  readonly tableSizeList: readonly string[] = TABLE_SIZES.map(tableSizeLabel);
  readonly pusherList: readonly Seat[] = PUSHER_SEATS;
  readonly callerList: readonly Seat[] = CALLER_SEATS;
  /** Ante component values and their names on screen, in the selector's order. */
  readonly anteList: readonly Ante[] = ANTES;
  readonly anteNameList: readonly string[] = ['无前注', '大盲前注', '前注12.5%'];
  readonly stackList: readonly string[] = STACKS.map(String);

  // Key components.
  mode: StrategyMode = 'push';
  ante: Ante = 'noante';
  tableSize = '9';
  pusher: Seat = 'UTG';
  caller: Seat | '' = '';
  stack = '3';

  // Slider positions as the sliders report them.
  tableSizeValue = 1;
  pusherValue = 1;
  callerValue = 1;
  stackValue = 0;
  anteValue = 0;

  modeIndex = 0;
  curPusherList: readonly Seat[] = [];
  curCallerList: readonly Seat[] = [];
  jsonData: StrategyData | undefined = undefined;
  /** The chart shown: 13 rows of 13 values (0 = fold), or empty when there is none. */
  dataStatus: number[][] = [];
  /** The key of the chart last looked up. */
  currentKey = '';
  /** Whether every cell shows the largest stack up to which the hand is always in range. */
  showThresholds = false;
  /** The cell whose details sheet is open. */
  selectedCell: Cell | undefined = undefined;
  /** Details files by their key (the selection without its stack), fetched once each. */
  readonly detailsFiles = new Map<string, DetailsFile>();
  private stackChartsCache:
    { key: string; data: StrategyData; charts: (number[][] | undefined)[] } | undefined;
  private thresholdsCache: { charts: (number[][] | undefined)[]; thresholds: Threshold[][] } | undefined;
  /** The selection whose details were asked for last. */
  private detailsSelection = '';
  private disposed = false;

  /** Shares the whole chart page, whatever is scrolled. */
  readonly screenshotController = new ScreenshotController({
    wholeContent: true,
    onBusyChange: () => this.setState(),
  });

  override initView(): void {
    this.setAppBarVisible(false);
    this.setTopBarVisible(false);
  }

  override initData(): void {
    this.curPusherList = this.pusherList;
    this.curCallerList = this.callerList;
    void this.initJson();
  }

  /** Reads the data file once for this page, then shows the chart of the selection current by then. */
  async initJson(): Promise<void> {
    this.setProgressDialogVisible(true, '数据加载中');
    try {
      const data = await new PerFlopUtils().loadJsonData();
      if (!isStrategyData(data)) throw new Error('the strategy data is not an object of charts');
      this.jsonData = data;
    } catch (error) {
      this.log('strategy data not loaded: ' + String(error));
      this.showToast('策略数据加载失败');
    }
    this.filterPerFlop();
    this.setProgressDialogVisible(false);
    startOfflineCache();
  }

  override onDestory(): void {
    this.disposed = true;
    super.onDestory();
  }

  /** The lookup key of the current selection, e.g. "call_noante_9_CO_BB_8". */
  lookupKey(): string {
    return chartKey(this.selection(), Number(this.stack));
  }

  /** The lookup key without its stack: the selection whose 13 charts differ only in the stack. */
  selectionKey(): string {
    return chartKey(this.selection());
  }

  /** The current selection without its stack. */
  private selection(): ChartSelection {
    return {
      mode: this.mode,
      ante: this.ante,
      tableSize: TABLE_SIZES[this.tableSizeList.indexOf(this.tableSize)],
      pusher: this.pusher,
      caller: this.caller === '' ? null : this.caller,
    };
  }

  /**
   * Looks the chart of the current selection up and redraws. Before the data file has arrived there
   * is nothing to look up and the chart stays as it is; a missing key or a malformed chart shows no
   * chart (every hand folded) and is logged.
   */
  filterPerFlop(): void {
    const key = this.lookupKey();
    this.currentKey = key;
    debugLog('========stringBuffer========' + key);
    const data = this.jsonData;
    if (data !== undefined) {
      try {
        this.dataStatus = decodeChart(Object.hasOwn(data, key) ? data[key] : undefined);
      } catch (error) {
        this.dataStatus = [];
        this.log(`strategy chart ${key}: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    this.setState();
    if (data !== undefined) this.requestDetails();
  }

  /**
   * Fetches the details file of the current selection once the chart is on screen, unless it is
   * loaded or on its way; a failed file is tried again when its selection comes back after another
   * one (not on a change of stack, which keeps the selection) and when a hand's sheet is opened. A selection
   * left before the screen was drawn is not fetched at all, so a drag across a slider fetches only
   * where it stops.
   */
  private requestDetails(): void {
    const fileKey = this.selectionKey();
    const comesBack = fileKey !== this.detailsSelection;
    this.detailsSelection = fileKey;
    const known = this.detailsFiles.get(fileKey);
    if (known !== undefined && (known.status !== 'failed' || !comesBack)) return;
    this.detailsFiles.set(fileKey, { status: 'loading' });
    afterNextPaint(() => {
      if (this.disposed) return;
      if (this.selectionKey() !== fileKey) {
        this.detailsFiles.delete(fileKey);
        return;
      }
      void this.loadDetails(fileKey);
    });
  }

  private async loadDetails(fileKey: string): Promise<void> {
    let file: DetailsFile;
    try {
      file = { status: 'loaded', entries: await loadDetailsFile(fileKey) };
    } catch (error) {
      this.log(`hand details ${fileKey} not loaded: ${String(error)}`);
      file = { status: 'failed' };
    }
    if (this.disposed) return;
    this.setState(() => this.detailsFiles.set(fileKey, file));
  }

  /** The details of the chart shown, once its file has arrived and when its entry is sound. */
  currentDetails(): ChartDetails | undefined {
    const file = this.detailsFiles.get(selectionKeyOf(this.currentKey));
    return file?.status === 'loaded' ? chartDetails(file.entries, this.currentKey) : undefined;
  }

  /** The charts of the current selection at every stack, smallest first; undefined where unusable. */
  stackCharts(): (number[][] | undefined)[] {
    const data = this.jsonData;
    if (data === undefined) return [];
    const key = this.selectionKey();
    const cached = this.stackChartsCache;
    if (cached?.key === key && cached.data === data) return cached.charts;
    const selection = this.selection();
    const charts = STACKS.map((stack) => {
      const stackKey = chartKey(selection, stack);
      try {
        return decodeChart(Object.hasOwn(data, stackKey) ? data[stackKey] : undefined);
      } catch {
        return undefined;
      }
    });
    this.stackChartsCache = { key, data, charts };
    return charts;
  }

  /** Each cell's largest stack up to which the hand is in range at every stack from 3. */
  thresholds(): Threshold[][] {
    const charts = this.stackCharts();
    if (this.thresholdsCache?.charts !== charts) {
      this.thresholdsCache = { charts, thresholds: stackThresholds(charts) };
    }
    return this.thresholdsCache.thresholds;
  }

  onThresholdToggle(): void {
    this.setState(() => (this.showThresholds = !this.showThresholds));
  }

  /** The ante of the selector position; every other selection stays as it is. */
  onAnteChanged(position: number): void {
    this.anteValue = position;
    this.ante = this.anteList[clampIndex(Math.trunc(position), this.anteList)];
    this.filterPerFlop();
  }

  /** "推注" in push mode, "跟注" in call mode: what a hand in range does. */
  actionName(): string {
    return this.mode === 'push' ? '推注' : '跟注';
  }

  /** Opens the sheet of a cell; details that failed to load are asked for again as it opens. */
  onCellTap(row: number, column: number): void {
    const fileKey = this.selectionKey();
    const failed = this.detailsFiles.get(fileKey)?.status === 'failed';
    this.setState(() => {
      this.selectedCell = { row, column };
      if (failed) this.detailsFiles.set(fileKey, { status: 'loading' });
    });
    if (failed) void this.loadDetails(fileKey);
  }

  onDetailsClosed(): void {
    if (this.selectedCell === undefined) return;
    this.setState(() => (this.selectedCell = undefined));
  }

  /** What the details sheet shows of a cell: what the charts tell at once, the rest once loaded. */
  handDetails(row: number, column: number): HandDetailsView {
    return {
      hand: handLabel(row, column),
      actionName: this.actionName(),
      inRange: (this.dataStatus[row]?.[column] ?? 0) !== 0,
      detail: this.detailState(row, column),
      stackRuns: formatStackRuns(stacksInRange(this.stackCharts(), row, column)),
      selectionText: this.selectionText(),
    };
  }

  private detailState(row: number, column: number): DetailState {
    const file = this.detailsFiles.get(selectionKeyOf(this.currentKey));
    if (file === undefined || file.status === 'loading') return { status: 'loading' };
    if (file.status === 'failed') return { status: 'failed' };
    const details = chartDetails(file.entries, this.currentKey);
    return details ? { status: 'ok', detail: handDetail(details, row, column) } : { status: 'missing' };
  }

  /** "大盲前注 · 9人 · UTG" or, in call mode, "无前注 · 9人 · CO → BB". */
  selectionText(): string {
    const ante = this.anteNameList[this.anteList.indexOf(this.ante)] ?? this.ante;
    const seats = this.caller === '' ? this.pusher : `${this.pusher} → ${this.caller}`;
    return `${ante} · ${this.tableSize}人 · ${seats}`;
  }

  /** Chooses the pusher by its index in `pusherList`; the offered pushers are it and those after it. */
  changePusher(index: number): void {
    const at = clampIndex(index, this.pusherList);
    this.pusher = this.pusherList[at];
    this.curPusherList = this.pusherList.slice(at);
  }

  /** Chooses the caller by its index in `callerList`; the offered callers are it and those after it. */
  changeCaller(index: number): void {
    const at = clampIndex(index, this.callerList);
    this.caller = this.callerList[at];
    this.curCallerList = this.callerList.slice(at);
  }

  /** A smaller table starts at a later seat: its first seat pushes, in call mode the next one calls. */
  onTableSizeChanged(position: number): void {
    const n = clampIndex(Math.trunc(position) - 1, this.tableSizeList) + 1;
    this.tableSizeValue = position;
    this.pusherValue = 1;
    this.tableSize = this.tableSizeList[n - 1];
    this.changePusher(n - 1);
    if (this.modeIndex === 1) {
      this.changeCaller(n - 1);
      this.callerValue = 1;
    }
    this.filterPerFlop();
  }

  /** A new pusher; in call mode the callers become the seats after it, the first of them chosen. */
  onPusherChanged(position: number): void {
    const n = clampIndex(Math.trunc(position) - 1, this.curPusherList) + 1;
    this.pusherValue = position;
    this.callerValue = 1;
    this.pusher = this.curPusherList[n - 1];
    if (this.modeIndex === 1) this.changeCaller(n + Math.trunc(this.tableSizeValue) - 2);
    this.filterPerFlop();
  }

  onCallerChanged(position: number): void {
    this.callerValue = position;
    this.caller = this.curCallerList[clampIndex(Math.trunc(position) - 1, this.curCallerList)];
    this.filterPerFlop();
  }

  onStackChanged(position: number): void {
    this.stackValue = position;
    this.stack = this.stackList[clampIndex(Math.trunc(position), this.stackList)];
    this.filterPerFlop();
  }

  onPushModeTap(): void {
    if (this.modeIndex === 0) return;
    this.resetSelection('push');
  }

  onCallModeTap(): void {
    if (this.modeIndex === 1) return;
    this.resetSelection('call');
  }

  /** A switch of decision starts the selection over, at the first entry of every list. */
  private resetSelection(mode: StrategyMode): void {
    this.mode = mode;
    this.modeIndex = mode === 'push' ? 0 : 1;
    this.tableSize = this.tableSizeList[0];
    this.pusher = this.pusherList[0];
    this.caller = mode === 'push' ? '' : this.callerList[0];
    this.stack = this.stackList[0];
    this.tableSizeValue = 1;
    this.pusherValue = 1;
    this.callerValue = 1;
    this.stackValue = 0;
    this.curPusherList = this.pusherList;
    this.curCallerList = this.callerList;
    this.filterPerFlop();
  }

  /**
   * "用此范围计算": opens the calculator with this chart's range as player 2, each hand at its
   * equilibrium frequency once the details are in (else the hands shown in range), player 1 empty.
   * The notation's code is loaded on this first use, not with the chart.
   */
  async openCalculatorWithRange(): Promise<void> {
    let range: string;
    try {
      const { chartRangeText } = await import('./chart_range');
      range = chartRangeText(this.dataStatus, this.currentDetails()?.freq);
    } catch (error) {
      this.log('chart range not made: ' + String(error));
      this.showToast('无法打开计算器，请稍后重试');
      return;
    }
    if (range === '') {
      this.showToast('当前图表没有可用的范围');
      return;
    }
    await Routes.navigateTo(this.context, Routes.oddsCalculator, { range });
  }

  /**
   * "在ICM中打开": the table solve at this chart's spot (table size, positions, stack and ante, every
   * stack equal, chip EV), where it can be changed.
   */
  openIcm(): void {
    Routes.navigateTo(this.context, Routes.icm, { key: this.currentKey }).catch(() => undefined);
  }

  /** Opens the usage guide above this page. */
  openUseIntro(): void {
    void Routes.navigateTo(this.context, Routes.perFlopUseIntro);
  }

  private readonly cellTap = (row: number, column: number) => this.onCellTap(row, column);

  /**
   * The 13 by 13 chart of the current `dataStatus`, across the width of its card: each cell a square
   * of (w − 50) / 13 on a screen w wide.
   */
  getTable() {
    return (
      <StrategyChart
        chart={this.dataStatus}
        chartKey={this.currentKey}
        actionName={this.actionName()}
        freqs={this.currentDetails()?.freq}
        thresholds={this.showThresholds ? this.thresholds() : undefined}
        onCellTap={this.cellTap}
      />
    );
  }

  /** Shares a picture of the whole page; a tap while a share runs is ignored; failures are only logged. */
  captureAndShare(): Promise<void> {
    return this.screenshotController.captureAndShare(debugLog);
  }

  buildWidget() {
    return <PerflopStrategyView state={this} />;
  }
}

/** `index` kept inside `list`, so a position outside a slider's range picks the nearest entry. */
function clampIndex(index: number, list: readonly unknown[]): number {
  return Math.min(Math.max(index, 0), list.length - 1);
}

/** Runs `callback` once the browser has drawn the next frame (in the next task where nothing draws). */
function afterNextPaint(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(callback, 0));
  } else {
    setTimeout(callback, 0);
  }
}
