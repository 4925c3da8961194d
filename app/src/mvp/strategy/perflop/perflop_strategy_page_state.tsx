import { CALLER_SEATS, PUSHER_SEATS, STACKS, TABLE_SIZES, tableSizeLabel } from '@quenmora/engine/vocabulary';
import { BaseWidgetState } from '../../../base/base_widget';
import type { PageContext } from '../../../base/page_context';
import { debugLog } from '../../../platform/log';
import { Routes } from '../../../router/routes';
import { ScreenshotController } from '../utils/capture_share';
import { decodeChart, isStrategyData, PerFlopUtils } from '../utils/perflop_utils';
import type { StrategyData } from '../utils/perflop_utils';
import { PerflopStrategyView } from './perflop_strategy_view';
import { StrategyChart } from './strategy_chart';

export type StrategyMode = 'push' | 'call';

/**
 * The strategy chart page: the selection of decision, table size, positions and stack, the key it
 * forms, the chart looked up for it and the rules by which one selector resets the others.
 */
export class PerflopStrategyPageState extends BaseWidgetState {
  readonly tableSizeList: readonly string[] = TABLE_SIZES.map(tableSizeLabel);
  readonly pusherList: readonly string[] = PUSHER_SEATS;
  readonly callerList: readonly string[] = CALLER_SEATS;
  readonly stackList: readonly string[] = STACKS.map(String);

  // Key components.
  mode: StrategyMode = 'push';
  ante = 'noante';
  tableSize = '9';
  pusher = 'UTG';
  caller = '';
  stack = '3';

  // Slider positions as the sliders report them.
  tableSizeValue = 1;
  pusherValue = 1;
  callerValue = 1;
  stackValue = 0;

  modeIndex = 0;
  curPusherList: readonly string[] = [];
  curCallerList: readonly string[] = [];
  jsonData: StrategyData | undefined = undefined;
  /** The chart shown: 13 rows of 13 values (0 = fold), or empty when there is none. */
  dataStatus: number[][] = [];
  /** The key of the chart last looked up. */
  currentKey = '';

  readonly screenshotController = new ScreenshotController();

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
  }

  /** The lookup key of the current selection, e.g. "call_noante_9_CO_BB_8". */
  lookupKey(): string {
    let key = this.mode + '_' + this.ante;
    if (this.tableSize !== '') key += '_' + (this.tableSize === 'HU' ? '2' : this.tableSize);
    for (const part of [this.pusher, this.caller, this.stack]) {
      if (part !== '') key += '_' + part;
    }
    return key;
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

  /** Opens the usage guide above this page. */
  openUseIntro(): void {
    void Routes.navigateTo(this.context, Routes.perFlopUseIntro);
  }

  /** The 13 by 13 chart of the current `dataStatus`, each cell a square of (w − 50) / 13. */
  getTable(screenWidth: number) {
    return (
      <StrategyChart chart={this.dataStatus} cellSide={(screenWidth - 50) / 13} chartKey={this.currentKey} />
    );
  }

  /** Shares a picture of the page's scrolling column, as displayed; failures are only logged. */
  captureAndShare(): Promise<void> {
    return this.screenshotController.captureAndShare(debugLog);
  }

  buildWidget(context: PageContext) {
    return <PerflopStrategyView state={this} screenWidth={context.screenWidth} />;
  }
}

/** `index` kept inside `list`, so a position outside a slider's range picks the nearest entry. */
function clampIndex(index: number, list: readonly unknown[]): number {
  return Math.min(Math.max(index, 0), list.length - 1);
}
