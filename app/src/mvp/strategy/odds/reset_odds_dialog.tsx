import { useReducer, useState } from 'react';
import { IonIcon } from '@/ionic/components';
import { close } from 'ionicons/icons';
import { PokerLocalImageWidget } from '@/widget/PokerLocalImageWidget';

export interface ResetOddsDialogProps {
  onResetAll: () => void;
  onResetHands: () => void;
  onResetPublic: () => void;
  /** Closes the sheet. */
  onClose: () => void;
}

/** The options in display order. */
export const RESET_OPTIONS = ['全部重置', '重置所有手牌', '重置公共牌'] as const;

/** One opening of the reset sheet: which option is ticked (−1 for none yet). */
export class ResetOddsDialogState {
  selectedIndex = -1;

  constructor(readonly widget: ResetOddsDialogProps) {}

  /** A tap on an option row. */
  itemWidget(index: number): void {
    this.selectedIndex = index;
  }

  /** "重置": runs the chosen reset, if any, then closes. */
  confirm(): void {
    const { onResetAll, onResetHands, onResetPublic, onClose } = this.widget;
    const chosen = [onResetAll, onResetHands, onResetPublic][this.selectedIndex];
    chosen?.();
    onClose();
  }
}

/** The reset sheet: close control, "重置" and the three options, the chosen one ticked. */
export function ResetOddsDialog(props: ResetOddsDialogProps) {
  const [state] = useState(() => new ResetOddsDialogState(props));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return (
    <div className="odds-sheet__panel reset-odds" data-testid="reset-odds">
      <div className="odds-sheet__head">
        <button type="button" className="odds-sheet__close" aria-label="关闭" onClick={props.onClose}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
        <button type="button" className="reset-odds__confirm" onClick={() => state.confirm()}>
          重置
        </button>
      </div>
      <div className="reset-odds__divider" />
      {RESET_OPTIONS.map((text, index) => {
        const chosen = state.selectedIndex === index;
        return (
          <button
            key={text}
            type="button"
            className={`reset-odds__item${chosen ? ' reset-odds__item--chosen' : ''}`}
            aria-pressed={chosen}
            onClick={() => {
              state.itemWidget(index);
              redraw();
            }}
          >
            <span>{text}</span>
            {chosen && <PokerLocalImageWidget name="item_white_selected.png" width={16.5} height={11} />}
          </button>
        );
      })}
      <div className="odds-sheet__safe-bottom" />
    </div>
  );
}
