import type { ReactNode } from 'react';
import { IonIcon } from '@/ionic/components';
import { shareSocialSharp } from 'ionicons/icons';
import { argb } from '@/utils/colors';
import { HorizontalIconText } from '@/widget/HorizontalIconText';
import { ModuleTitleWidget } from '@/widget/ModuleTitleWidget';
import { PokerLocalImageWidget } from '@/widget/PokerLocalImageWidget';
import { ShapeButton } from '@/widget/ShapeButton';
import { ShapeContainerBg } from '@/widget/ShapeContainerBg';
import { TickSlider, THUMB_WIDTH } from '@/widget/TickSlider';
import { HandDetailsSheet } from './hand_details_sheet';
import type { PerflopStrategyPageState } from './perflop_strategy_page_state';
import { formatShare, rangeShare } from './range_stats';
import { cellBackground, FOLD_CELL_COLOR, IN_RANGE_CELL_COLOR } from './strategy_chart';
import './perflop_strategy_page.css';

/**
 * Colours are 0xAARRGGBB numbers. The shape widgets take the number as it is, while inline styles
 * need it passed through argb first.
 */
const CARD_COLOR = 0xffffffff;
/**
 * Serves the fold swatch and also MIXED_SWATCH, which is computed while the module loads, so this
 * constant has to stay above it. There it is swapped in for FOLD_CELL_COLOR by a text replace,
 * which changes nothing if cellBackground stops writing that colour exactly as argb does.
 */
const FOLD_SWATCH_COLOR = 0xffefc9c8;
const SELECTED_BORDER = 0xffcd5351;
const SELECTED_TEXT = 0xffc02826;
/**
 * The same white as CARD_COLOR, so the border of the unselected mode button does not stand out
 * from the card.
 */
const OTHER_BORDER = 0xffffffff;
const OTHER_TEXT = 0xff666666;

/** The body of the strategy chart page, drawn from its state on every redraw. */
export function PerflopStrategyView({ state }: { state: PerflopStrategyPageState }) {
  const pushers = state.curPusherList;
  const callers = state.curCallerList;
  return (
    <div className="perflop-page">
      {/* The capture area: the brand row, which stays put, and the scrolling column, whole. */}
      <div
        className="perflop-page__capture"
        ref={state.screenshotController.bind}
        data-testid="strategy-capture"
      >
        <div className="perflop-page__brand">
          <PokerLocalImageWidget name="splash_brand_logo.png" width={125} height={30} />
        </div>
        <div className="perflop-page__scroll" data-capture-expand>
          <div className="perflop-page__title-row">
            <ModuleTitleWidget title="翻牌前策略" lineWidth={100} />
            <button
              type="button"
              className="perflop-page__guide-link touch-target"
              onClick={() => state.openUseIntro()}
            >
              <HorizontalIconText text="使用说明" icon="ic_instructions.png" />
            </button>
          </div>
          <ListSelector
            name="table-size"
            label="玩家人数"
            entries={state.tableSizeList}
            first={1}
            value={state.tableSizeValue}
            onChanged={(v) => state.onTableSizeChanged(v)}
            valueSuffix="人"
            scale={<StepLabels labels={state.tableSizeList} />}
          />
          <ListSelector
            name="pusher"
            label="推注位置"
            entries={pushers}
            first={1}
            value={state.pusherValue}
            onChanged={(v) => state.onPusherChanged(v)}
            scale={<ShareLabels labels={pushers} />}
          />
          {state.modeIndex === 1 && (
            <ListSelector
              name="caller"
              label="跟注位置"
              entries={callers}
              first={1}
              value={state.callerValue}
              onChanged={(v) => state.onCallerChanged(v)}
              scale={<ShareLabels labels={callers} />}
            />
          )}
          <ListSelector
            name="stack"
            label="有效筹码堆大小"
            entries={state.stackList}
            first={0}
            value={state.stackValue}
            onChanged={(v) => state.onStackChanged(v)}
            scale={<ShareLabels labels={state.stackList} />}
          />
          <ListSelector
            name="ante"
            label="前注"
            entries={state.anteNameList}
            first={0}
            value={state.anteValue}
            onChanged={(v) => state.onAnteChanged(v)}
            scale={<StepLabels labels={state.anteNameList} edges />}
          />
          <Card name="chart">
            <div className="perflop-legend">
              <LegendItem background={argb(IN_RANGE_CELL_COLOR)} text="推注" />
              <LegendItem background={argb(FOLD_SWATCH_COLOR)} text="弃牌" />
              <LegendItem background={MIXED_SWATCH} text="混合" />
              <RangeShareText chart={state.dataStatus} />
            </div>
            {state.getTable()}
            <div className="perflop-chart-foot">
              <button
                type="button"
                className="perflop-chart-foot__calc"
                data-testid="use-range"
                onClick={() => void state.openCalculatorWithRange()}
              >
                用此范围计算
              </button>
              <button
                type="button"
                className="perflop-chart-foot__calc"
                data-testid="open-icm"
                onClick={() => state.openIcm()}
              >
                在ICM中打开
              </button>
              <button
                type="button"
                role="switch"
                aria-checked={state.showThresholds}
                className="perflop-switch"
                onClick={() => state.onThresholdToggle()}
              >
                <span className="perflop-switch__label">显示阈值</span>
                <span className="perflop-switch__track" aria-hidden="true">
                  <span className="perflop-switch__knob" />
                </span>
              </button>
            </div>
          </Card>
          <Card name="mode">
            <div className="perflop-modes">
              <ModeButton text="跟注" selected={state.modeIndex === 0} onTap={() => state.onPushModeTap()} />
              <ModeButton text="跟牌" selected={state.modeIndex === 1} onTap={() => state.onCallModeTap()} />
            </div>
          </Card>
        </div>
      </div>
      <button
        type="button"
        className="perflop-page__share touch-target"
        aria-label="截图分享"
        aria-busy={state.screenshotController.busy}
        onClick={() => void state.captureAndShare()}
      >
        <IonIcon icon={shareSocialSharp} aria-hidden="true" />
      </button>
      <HandDetailsSheet
        details={state.selectedCell && state.handDetails(state.selectedCell.row, state.selectedCell.column)}
        stackText={state.stack}
        onClosed={() => state.onDetailsClosed()}
      />
    </div>
  );
}

/** Half the push colour, half the fold colour, as a mixed cell at one half. */
const MIXED_SWATCH = cellBackground(true, 0.5).replace(argb(FOLD_CELL_COLOR), argb(FOLD_SWATCH_COLOR));

/** A swatch and its name, kept together on one line. */
function LegendItem({ background, text }: { background: string; text: string }) {
  return (
    <span className="perflop-legend__item">
      <span className="perflop-legend__swatch" style={{ background }} />
      <span>{text}</span>
    </span>
  );
}

/** "21.0% · 278 手": the share of all starting hands in range; a missing chart says so instead. */
function RangeShareText({ chart }: { chart: readonly (readonly number[])[] }) {
  // Zero rows means there is no chart: the data has not arrived, the key is missing or the chart
  // is malformed. A chart that folds every hand still has its rows and goes on to show a real
  // share.
  if (chart.length === 0) {
    return (
      <span className="perflop-legend__share perflop-legend__share--none" data-testid="range-share">
        暂无数据
      </span>
    );
  }
  // The share is taken over the 1326 two-card combinations of a deck (52 × 51 / 2): 278 combos
  // give 278 / 1326 = 0.2097, shown as 21.0%.
  const { combos, share } = rangeShare(chart);
  return (
    <span className="perflop-legend__share" data-testid="range-share">
      <span data-testid="range-share-percent">{formatShare(share)}</span>
      <span className="perflop-legend__dot" aria-hidden="true">
        ·
      </span>
      <span data-testid="range-share-combos">{combos} 手</span>
    </span>
  );
}

function Card({ name, children }: { name: string; children: ReactNode }) {
  // Side margins of 15px and side padding of 10px take 2 × 15 + 2 × 10 = 50px of the width, the
  // same amount getTable subtracts before dividing by 13. Change them together, or the chart no
  // longer fits its card.
  return (
    <ShapeContainerBg
      className={`perflop-card perflop-card--${name}`}
      color={CARD_COLOR}
      padding="10px"
      margin="10px 15px 0"
      child={children}
    />
  );
}

interface SelectorCardProps {
  /**
   * Becomes part of the card's CSS class and of the value's test id, e.g. "stack-value", so
   * renaming it affects styles and tests.
   */
  name: string;
  label: string;
  valueText: string;
  slider: ReactNode;
  scale: ReactNode;
}

function SelectorCard({ name, label, valueText, slider, scale }: SelectorCardProps) {
  return (
    <Card name={name}>
      <div className="perflop-card__head">
        <span className="perflop-card__label">{label}</span>
        <span className="perflop-card__value" data-testid={`${name}-value`}>
          {valueText}
        </span>
      </div>
      {slider}
      {scale}
    </Card>
  );
}

/**
 * Labels centred under the slider's steps; with `edges` the first and last are aligned to the ends
 * of the track instead, so long labels stay inside the card. Hidden from screen readers, as the slider
 * says its value.
 */
function StepLabels({ labels, edges = false }: { labels: readonly string[]; edges?: boolean }) {
  const last = Math.max(1, labels.length - 1);
  const edgeClass = (k: number) => {
    if (!edges) return '';
    if (k === 0) return ' perflop-scale__label--start';
    return k === last ? ' perflop-scale__label--end' : '';
  };
  // Neighbouring labels lie one step apart; labels held to the ends need room for one and a half.
  const room =
    labels.length > 1 ? `(100cqi - ${THUMB_WIDTH}px) / ${(edges ? 1.5 : 1) * (labels.length - 1)}` : '100cqi';
  return (
    <div
      className="perflop-scale perflop-scale--steps"
      style={{ marginInline: THUMB_WIDTH / 2, fontSize: scaleFontSize(room, labels) }}
      aria-hidden="true"
    >
      {labels.map((text, k) => (
        <span
          key={text}
          className={'perflop-scale__label' + edgeClass(k)}
          style={{ left: `${(k / last) * 100}%` }}
        >
          {text}
        </span>
      ))}
    </div>
  );
}

/** Width of a label in em, roughly: a Chinese character is 1, a capital 0.68, anything else 0.58. */
function labelEms(text: string): number {
  let ems = 0;
  for (const char of text) ems += /[\u3000-\u9fff]/.test(char) ? 1 : /[A-Z]/.test(char) ? 0.68 : 0.58;
  return ems;
}

/**
 * The scale's text size: the user's size of it (11 px at the default), but no larger than lets its
 * widest label fit the `room` each label has (a CSS length over the card's width), so the labels
 * never run into each other; the value above the slider says the chosen one at full size.
 */
function scaleFontSize(room: string, labels: readonly string[]): string {
  const widest = Math.max(1, ...labels.map(labelEms)) * 1.25;
  return `min(0.6875rem, ${room} / ${widest.toFixed(2)})`;
}

/** Labels each centred in an equal share of the width. */
function ShareLabels({ labels }: { labels: readonly string[] }) {
  return (
    <div
      className="perflop-scale perflop-scale--shares"
      style={{ fontSize: scaleFontSize(`100cqi / ${labels.length}`, labels) }}
      aria-hidden="true"
    >
      {labels.map((text) => (
        <span key={text} className="perflop-scale__share">
          {text}
        </span>
      ))}
    </div>
  );
}

/**
 * Selection comes from the state's modeIndex, not from the button. A tap on the selected button is
 * still passed on, and the state's handler returns early, so the current selection is not reset.
 */
function ModeButton({ text, selected, onTap }: { text: string; selected: boolean; onTap: () => void }) {
  return (
    <ShapeButton
      className={selected ? 'perflop-modes__button perflop-modes__button--selected' : 'perflop-modes__button'}
      borderColor={selected ? SELECTED_BORDER : OTHER_BORDER}
      text={text}
      textStyle={{ color: argb(selected ? SELECTED_TEXT : OTHER_TEXT) }}
      onTap={onTap}
      pressed={selected}
    />
  );
}

interface ListSelectorProps {
  name: string;
  label: string;
  /** The entries offered, one per slider step. */
  entries: readonly string[];
  /** The slider position of the first entry (1 for table sizes and seats, 0 for stacks and antes). */
  first: number;
  /**
   * The position as the slider reported it, possibly fractional. The thumb follows it only after
   * the state has stored it.
   */
  value: number;
  /**
   * Gets the raw position; truncating and clamping are left to the state's handlers.
   */
  onChanged: (value: number) => void;
  /** Written after the chosen entry, e.g. "人". */
  valueSuffix?: string;
  scale: ReactNode;
}

/** A selector card of one entry of a list: its label, the chosen entry and a slider of one step each. */
function ListSelector({
  name,
  label,
  entries,
  first,
  value,
  onChanged,
  valueSuffix = '',
  scale,
}: ListSelectorProps) {
  // Position to index: with first = 1, position 3.0 picks entries[2]; with first = 0, position 2.0
  // picks the same entry. A position beyond the list gives undefined and so an empty value text,
  // not "undefined人".
  const chosen = entries[Math.trunc(value) - first];
  const valueText = chosen === undefined ? '' : chosen + valueSuffix;
  // Three entries with first = 1 give a range of 1 to 3 in 2 divisions. When the list is cut down
  // to one seat, min equals max and divisions is held at 1 instead of 0.
  return (
    <SelectorCard
      name={name}
      label={label}
      valueText={valueText}
      slider={
        <TickSlider
          label={label}
          valueText={valueText}
          min={first}
          max={first + entries.length - 1}
          divisions={Math.max(1, entries.length - 1)}
          value={value}
          onChanged={onChanged}
        />
      }
      scale={scale}
    />
  );
}
