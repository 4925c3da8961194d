import { useEffect, useRef } from 'react';
import { IonModal, type ModalHandle } from '@/ionic/modal';
import { formatEv, formatFreq } from './hand_details';
import type { DetailState, HandDetailsView } from './perflop_strategy_page_state';

interface HandDetailsSheetProps {
  /** The tapped hand's details; the sheet is open while they are given. */
  details: HandDetailsView | undefined;
  /** The stack of the chart shown, e.g. "10". */
  stackText: string;
  onClosed: () => void;
}

/** The text of a detail that is not (yet) known. */
const DETAIL_NOTE: Record<Exclude<DetailState['status'], 'ok'>, string> = {
  loading: '加载中…',
  missing: '详情缺失',
  failed: '详情加载失败',
};

/**
 * A small sheet at the bottom of the page with one hand's details: what the chart plays, the
 * equilibrium's frequency and EV over folding, and the stacks at which the hand is in range. A tap
 * outside it, the close button or the back action closes it.
 */
export function HandDetailsSheet({ details, stackText, onClosed }: HandDetailsSheetProps) {
  const modal = useRef<ModalHandle>(null);
  // The control that opened the sheet (a cell) gets the focus back when it closes.
  const opener = useRef<HTMLElement | null>(null);
  const open = details !== undefined;
  useEffect(() => {
    if (open) opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  }, [open]);
  const closed = () => {
    if (opener.current?.isConnected) opener.current.focus({ preventScroll: true });
    opener.current = null;
    onClosed();
  };
  return (
    <IonModal
      ref={modal}
      className="perflop-sheet"
      data-testid="hand-details-sheet"
      aria-label={details ? `${details.hand} 详情` : '手牌详情'}
      isOpen={open}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      onDidDismiss={closed}
    >
      {details && (
        <HandDetailsPanel
          details={details}
          stackText={stackText}
          onClose={() => void modal.current?.dismiss()}
        />
      )}
    </IonModal>
  );
}

function HandDetailsPanel({
  details,
  stackText,
  onClose,
}: {
  details: HandDetailsView;
  stackText: string;
  onClose: () => void;
}) {
  const { hand, actionName, inRange, detail, stackRuns, selectionText } = details;
  const note = detail.status === 'ok' ? undefined : DETAIL_NOTE[detail.status];
  return (
    <div className="perflop-sheet__panel">
      <div className="perflop-sheet__head">
        <div>
          <div className="perflop-sheet__hand" data-testid="details-hand">
            {hand}
          </div>
          <div className="perflop-sheet__selection">
            {selectionText} · {stackText} bb
          </div>
        </div>
        <button type="button" className="perflop-sheet__close" aria-label="关闭" onClick={onClose}>
          ×
        </button>
      </div>
      <dl className="perflop-sheet__rows">
        <div className="perflop-sheet__row">
          <dt>当前图表</dt>
          <dd data-testid="details-chart">{inRange ? actionName : '弃牌'}</dd>
        </div>
        <div className="perflop-sheet__row">
          <dt>{actionName}频率</dt>
          <dd data-testid="details-freq">{detail.status === 'ok' ? formatFreq(detail.detail.freq) : note}</dd>
        </div>
        <div className="perflop-sheet__row">
          <dt>EV（相对弃牌）</dt>
          <dd data-testid="details-ev">{detail.status === 'ok' ? formatEv(detail.detail.ev) : note}</dd>
        </div>
      </dl>
      <div className="perflop-sheet__stacks" data-testid="details-stacks">
        {actionName}: {stackRuns}
      </div>
      <div className="perflop-sheet__safe-bottom" />
    </div>
  );
}
