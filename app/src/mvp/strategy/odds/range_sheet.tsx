import { useReducer, useRef, useState } from 'react';
import type { PointerEvent } from 'react';
import { IonModal, type ModalHandle } from '@/ionic/modal';
import { cellBackground, handLabel, RANKS } from '../perflop/strategy_chart';
import { PERCENT_STEP, RangeSheetState } from './range_sheet_state';
import './range_sheet.css';

/** What an opener hands the range sheet. */
export interface RangeRequest {
  /** What the range is for, e.g. "玩家2". */
  label: string;
  /** The player's range text, or "" for none. */
  rangeText: string;
  /** "完成" with a usable range: its short text. */
  onDone: (rangeText: string) => void;
}

/** The range sheet as a modal at the bottom of the page, open while `request` is set. */
export function RangeSheet({
  request,
  onClosed,
}: {
  request: RangeRequest | undefined;
  onClosed: () => void;
}) {
  const modal = useRef<ModalHandle>(null);
  // No sheet breakpoints: a drag on the grid paints, it never moves the sheet.
  return (
    <IonModal
      ref={modal}
      className="range-sheet"
      data-testid="range-sheet"
      aria-label={request ? `${request.label} 范围` : '范围'}
      isOpen={request !== undefined}
      onDidDismiss={onClosed}
    >
      {request && <RangeSheetPanel request={request} onClose={() => void modal.current?.dismiss()} />}
    </IonModal>
  );
}

const SIZE = RANKS.length;

/** The cell under a point of the screen, if any. */
function cellAt(x: number, y: number): number | undefined {
  const element = document.elementFromPoint(x, y)?.closest<HTMLElement>('[data-range-cell]');
  return element ? Number(element.dataset.rangeCell) : undefined;
}

function RangeSheetPanel({ request, onClose }: { request: RangeRequest; onClose: () => void }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new RangeSheetState(request.rangeText));
  const change = (edit: () => void) => {
    edit();
    redraw();
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const cell = cellAt(event.clientX, event.clientY);
    if (cell === undefined) return;
    event.preventDefault();
    change(() => state.startPaint(cell));
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (!state.painting) return;
    const cell = cellAt(event.clientX, event.clientY);
    if (cell !== undefined) change(() => state.paintOver(cell));
  };
  const endPaint = () => state.endPaint();

  const done = () => {
    const text = state.finish();
    if (text === undefined) {
      redraw();
      return;
    }
    request.onDone(text);
    onClose();
  };

  const shares = state.shares;
  return (
    <div className="range-sheet__panel" data-testid="range-panel">
      <div className="range-sheet__head">
        <div className="range-sheet__heading">
          <span className="range-sheet__title">{request.label} 范围</span>
          <span className="range-sheet__size" data-testid="range-size" aria-live="polite">
            {state.sizeText}
          </span>
        </div>
        <button type="button" className="range-sheet__close" aria-label="关闭" onClick={onClose}>
          ×
        </button>
      </div>
      <div
        className="range-grid"
        data-testid="range-grid"
        role="grid"
        aria-label="范围表格"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endPaint}
        onPointerCancel={endPaint}
        onLostPointerCapture={endPaint}
      >
        {RANKS.map((_, row) => (
          <div key={row} className="range-grid__row" role="row">
            {RANKS.map((_, column) => {
              const at = SIZE * row + column;
              const share = shares[at];
              const hand = handLabel(row, column);
              const split = share > 0 && share < 1 ? share : undefined;
              return (
                <span
                  key={column}
                  role="gridcell"
                  className={share > 0 ? 'range-grid__cell range-grid__cell--in' : 'range-grid__cell'}
                  data-range-cell={at}
                  data-hand={hand}
                  data-share={share}
                  aria-selected={share >= 1}
                  aria-label={split === undefined ? hand : `${hand} ${Math.round(share * 100)}%`}
                  style={{ background: cellBackground(share >= 1, split) }}
                >
                  {hand}
                </span>
              );
            })}
          </div>
        ))}
      </div>
      <label className="range-sheet__slider">
        <span className="range-sheet__slider-label">前</span>
        <input
          type="range"
          data-testid="range-slider"
          min={0}
          max={100}
          step={PERCENT_STEP}
          value={state.percent}
          aria-label="前百分之几的手牌"
          aria-valuetext={`前 ${state.percent.toFixed(1)}%`}
          onChange={(event) => change(() => state.setPercent(Number(event.target.value)))}
        />
        <span className="range-sheet__percent" data-testid="range-percent">
          {state.percent.toFixed(1)}%
        </span>
      </label>
      <div className="range-sheet__text">
        <textarea
          data-testid="range-text"
          rows={2}
          value={state.text}
          placeholder="例如 QQ+, A2s+, KTo+, JJ-88, AhKh"
          aria-label="范围文字"
          aria-invalid={state.textError !== undefined}
          aria-describedby="range-text-error"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          onChange={(event) => change(() => state.setText(event.target.value))}
        />
        <div id="range-text-error" className="range-sheet__error" data-testid="range-error" role="alert">
          {state.textError ?? state.notice ?? ''}
        </div>
      </div>
      <div className="range-sheet__buttons">
        <button
          type="button"
          className="range-sheet__button touch-target"
          onClick={() => change(() => state.clear())}
        >
          清空
        </button>
        <button
          type="button"
          className="range-sheet__button range-sheet__button--done touch-target"
          onClick={done}
        >
          完成
        </button>
      </div>
      <div className="range-sheet__safe-bottom" />
    </div>
  );
}
