import { useRef } from 'react';
import type { ReactNode } from 'react';
import { IonModal, type ModalHandle } from '@/ionic/modal';
import { PokerKeyboardDialog } from './poker_keyboard_dialog';
import { ResetOddsDialog } from './reset_odds_dialog';
import type { ResetOddsDialogProps } from './reset_odds_dialog';

/** What an opener hands the card picker. */
export interface KeyboardRequest {
  maxCount: number;
  /** What the picker fills, e.g. "翻牌1" or "玩家2 手牌". */
  label: string;
  onPick: (name: string) => void;
  onDelete: () => void;
}

interface BottomSheetProps {
  isOpen: boolean;
  /** Runs once the sheet has closed, however it was closed. */
  onClosed: () => void;
  testId: string;
  /** The sheet's accessible name. */
  label: string;
  children: (close: () => void) => ReactNode;
}

/**
 * A modal sheet at the bottom of the page, as high as its content, that can be dragged down to close.
 * Its content is made afresh for every opening.
 */
function BottomSheet({ isOpen, onClosed, testId, label, children }: BottomSheetProps) {
  const modal = useRef<ModalHandle>(null);
  const close = () => void modal.current?.dismiss();
  return (
    <IonModal
      ref={modal}
      className="odds-sheet"
      data-testid={testId}
      aria-label={label}
      isOpen={isOpen}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      onDidDismiss={onClosed}
    >
      {isOpen && children(close)}
    </IonModal>
  );
}

/** The card picker as a bottom sheet, open while `request` is set. */
export function PokerKeyboardSheet({
  request,
  onClosed,
  onPresented,
}: {
  request: KeyboardRequest | undefined;
  onClosed: () => void;
  onPresented?: (sheetTop: number) => void;
}) {
  return (
    <BottomSheet
      isOpen={request !== undefined}
      onClosed={onClosed}
      testId="poker-keyboard-sheet"
      label="选牌"
    >
      {(close) =>
        request && (
          <PokerKeyboardDialog
            maxCount={request.maxCount}
            label={request.label}
            onShown={onPresented}
            onPick={request.onPick}
            onDelete={request.onDelete}
            onClose={close}
          />
        )
      }
    </BottomSheet>
  );
}

/** The reset sheet, open while `isOpen`. */
export function ResetOddsSheet({
  isOpen,
  onClosed,
  ...resets
}: Omit<ResetOddsDialogProps, 'onClose'> & { isOpen: boolean; onClosed: () => void }) {
  return (
    <BottomSheet isOpen={isOpen} onClosed={onClosed} testId="reset-odds-sheet" label="重置选项">
      {(close) => <ResetOddsDialog {...resets} onClose={close} />}
    </BottomSheet>
  );
}
