/*
 * Shows one hand's frequency and EV in a modal driven by the page state. The modal is open while
 * there is both a result and a selected hand; its dismissal is reported back to the state, which
 * owns the selection. The rows for the main solve and for the chip EV twin come from one
 * component, given the same viewer and hand but a different solution.
 */
import { useEffect, useRef } from 'react';
import { HAND_CLASS_NAMES } from '@quenmora/engine/vocabulary';
import { IonModal, type ModalHandle } from '@/ionic/modal';
import { formatFreq } from '../strategy/perflop/hand_details';
import type { IcmPageState, Solved } from './icm_page_state';
import { formatModelEv, viewedAt, viewedRange, viewerNames } from './result_view';

/**
 * The sheet of one hand of the range on screen: how often the seat plays it and its EV over folding
 * (in % of the prize pool for ICM, in big blinds for chip EV), and the same in chip EV when the two
 * are compared. A tap outside it, the close button or the back action closes it.
 */
export function IcmDetailsSheet({ state }: { state: IcmPageState }) {
  const modal = useRef<ModalHandle>(null);
  // Holds the element that had focus when the sheet opened, so that focus can return there. It is
  // a ref because changing it must not redraw the sheet.
  const opener = useRef<HTMLElement | null>(null);
  // The hand is an index into the class names and 0 is a valid one, so the checks below compare
  // with undefined instead of testing for truth.
  const hand = state.result ? state.selectedHand : undefined;
  const open = hand !== undefined;
  // Depends on `open` alone: choosing another hand while the sheet is up keeps the first opener.
  useEffect(() => {
    if (open) opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  }, [open]);
  // Runs once the modal has been dismissed; the close button only asks for that. The opener may
  // have left the page meanwhile, hence the `isConnected` test, and `preventScroll` keeps the page
  // where it was.
  const closed = () => {
    if (opener.current?.isConnected) opener.current.focus({ preventScroll: true });
    opener.current = null;
    state.onDetailsClosed();
  };
  const name = hand === undefined ? '手牌详情' : `${HAND_CLASS_NAMES[hand]} 详情`;
  return (
    <IonModal
      ref={modal}
      className="perflop-sheet"
      data-testid="icm-details-sheet"
      aria-label={name}
      isOpen={open}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      onDidDismiss={closed}
    >
      {hand !== undefined && state.result && (
        <div className="perflop-sheet__panel">
          <div className="perflop-sheet__head">
            <div>
              <div className="perflop-sheet__hand" data-testid="details-hand">
                {HAND_CLASS_NAMES[hand]}
              </div>
              <div className="perflop-sheet__selection">
                {viewerNames(state.result.main.solution)[viewedAt(state.result.main.solution, state.viewer)]}
              </div>
            </div>
            <button
              type="button"
              className="perflop-sheet__close"
              aria-label="关闭"
              onClick={() => void modal.current?.dismiss()}
            >
              ×
            </button>
          </div>
          <HandRows
            solved={state.result.main}
            viewer={state.viewer}
            hand={hand}
            title={state.result.main.spot.model === 'icm' ? 'ICM' : ''}
          />
          {state.compare && state.result.chip && (
            <HandRows solved={state.result.chip} viewer={state.viewer} hand={hand} title="筹码EV" />
          )}
          <div className="perflop-sheet__safe-bottom" />
        </div>
      )}
    </IonModal>
  );
}

function HandRows({
  solved,
  viewer,
  hand,
  title,
}: {
  solved: Solved;
  viewer: number;
  hand: number;
  title: string;
}) {
  const range = viewedRange(solved.solution, viewer);
  const freq = range.freqs[hand];
  // A chip EV main solve has an empty title, and its labels then get no prefix and no stray space;
  // "ICM" becomes "ICM " before the label.
  const prefix = title === '' ? '' : `${title} `;
  return (
    <dl className="perflop-sheet__rows" data-testid={`details-${solved.spot.model}`}>
      <div className="perflop-sheet__row">
        <dt>
          {prefix}
          {range.actionName}频率
        </dt>
        <dd data-testid="details-freq">{formatFreq(freq)}</dd>
      </div>
      <div className="perflop-sheet__row">
        <dt>{prefix}EV（相对弃牌）</dt>
        <dd data-testid="details-ev">{formatModelEv(range.evs[hand], solved.spot.model)}</dd>
      </div>
    </dl>
  );
}
