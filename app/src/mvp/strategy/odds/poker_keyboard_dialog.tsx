import { useEffect, useReducer, useRef, useState } from 'react';
import { IonIcon } from '@/ionic/components';
import { close } from 'ionicons/icons';
import { isCardFaceLoaded, whenCardFaceLoaded } from '@/images/card_faces';
import { argb } from '@/utils/colors';
import { PokerLocalImageWidget } from '@/widget/PokerLocalImageWidget';
import { isOnBoard } from './model/calculator_board';
import { cardSpokenName, FACE_WORDS, pokerCardName, SUIT_WORDS } from './model/poker_info';
import type { FaceWord, SuitWord } from './model/poker_info';

/** Dims the keys of cards that already lie on the board: black at 70 % opacity. */
export const MARKED_KEY_COLOR = 0xb3000000;

export interface PokerKeyboardDialogProps {
  /** Receives the name of each accepted card. */
  onPick: (name: string) => void;
  /** Runs on every tap of the delete key. */
  onDelete: () => void;
  /** How many more cards this opening may deliver. */
  maxCount: number;
  /** What the picker fills, shown above the keys with how many cards it still takes. */
  label: string;
  /** Runs once the picker is laid out, with where the sheet's top edge will rest (viewport pixels). */
  onShown?: (sheetTop: number) => void;
  /** Closes the sheet. */
  onClose: () => void;
}

/**
 * The picker's state for one opening: it keeps no board, only how many cards it has delivered
 * (minus deletes), and asks the shared board which keys are taken.
 */
export class PokerKeyboardState {
  readonly faces: readonly FaceWord[] = FACE_WORDS;
  readonly suits: readonly SuitWord[] = SUIT_WORDS;
  selectCount = 0;

  constructor(readonly widget: Pick<PokerKeyboardDialogProps, 'onPick' | 'onDelete' | 'maxCount'>) {}

  /** Whether the card lies anywhere on the board (the empty card never matches a key). */
  isMarked(name: string): boolean {
    return isOnBoard(name);
  }

  /** How many more cards this opening may deliver. */
  get remaining(): number {
    return this.widget.maxCount - this.selectCount;
  }

  /** A tap on a card key: delivered unless the card is taken or this opening's limit is reached. */
  tapCard(name: string): boolean {
    if (this.isMarked(name) || this.selectCount >= this.widget.maxCount) return false;
    this.selectCount += 1;
    this.widget.onPick(name);
    return true;
  }

  /** A tap on the delete key: always handed to the opener, which decides what it clears. */
  tapDelete(): void {
    if (this.selectCount > 0) this.selectCount -= 1;
    this.widget.onDelete();
  }
}

/** The card picker: close control, delete key and 4 rows of 13 cards on a black panel. */
/** Key face height; the pictures are 126 by 180. */
const FACE_HEIGHT = 34;

/**
 * A key's card picture, drawn once the background loader has it: the picker never fetches its 52
 * faces at once, so an odds request made while it opens finds a free connection.
 */
function PickerFace({ name }: { name: string }) {
  const [ready, setReady] = useState(() => isCardFaceLoaded(name));
  useEffect(() => (ready ? undefined : whenCardFaceLoaded(name, () => setReady(true))), [name, ready]);
  if (ready) return <PokerLocalImageWidget name={name} height={FACE_HEIGHT} />;
  const box = { display: 'block', flex: 'none', width: (FACE_HEIGHT * 126) / 180, height: FACE_HEIGHT };
  return <span data-face-pending="true" style={box} />;
}

export function PokerKeyboardDialog(props: PokerKeyboardDialogProps) {
  const [state] = useState(() => new PokerKeyboardState(props));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const panel = useRef<HTMLDivElement>(null);
  const shown = useRef(props.onShown);
  useEffect(() => {
    // Once per opening: the sheet is as high as the picker and rests at the bottom of the screen.
    // Until the toolkit shows the sheet it has no height; look again on the next frames.
    let frame = 0;
    let tries = 0;
    const measure = () => {
      const height = panel.current?.offsetHeight ?? 0;
      if (height > 0) shown.current?.(window.innerHeight - height);
      else if (++tries < 30) frame = requestAnimationFrame(measure);
    };
    measure();
    return () => cancelAnimationFrame(frame);
  }, []);

  const buildItem = (suit: SuitWord, face: FaceWord) => {
    const name = pokerCardName(suit, face);
    const marked = state.isMarked(name);
    return (
      <button
        key={name}
        type="button"
        className="poker-keyboard__key"
        data-card={name}
        data-marked={marked ? 'true' : 'false'}
        aria-label={cardSpokenName(name)}
        aria-disabled={marked ? 'true' : 'false'}
        onClick={() => {
          if (state.tapCard(name)) redraw();
        }}
      >
        <PickerFace name={name} />
        {marked && <span className="poker-keyboard__mark" style={{ background: argb(MARKED_KEY_COLOR) }} />}
      </button>
    );
  };

  return (
    <div className="odds-sheet__panel poker-keyboard" data-testid="poker-keyboard" ref={panel}>
      <div className="odds-sheet__head">
        <button type="button" className="odds-sheet__close" aria-label="关闭" onClick={props.onClose}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
        <span className="poker-keyboard__status" data-testid="picker-status" aria-live="polite">
          {`${props.label} · 还可选 ${state.remaining} 张`}
        </span>
        <button
          type="button"
          className="poker-keyboard__delete"
          aria-label="删除"
          onClick={() => {
            state.tapDelete();
            redraw();
          }}
        >
          <PokerLocalImageWidget name="poker_keboard_delete.png" width={30} height={17} />
        </button>
      </div>
      {state.suits.map((suit) => (
        <div key={suit} className="poker-keyboard__row">
          {state.faces.map((face) => buildItem(suit, face))}
        </div>
      ))}
      <div className="odds-sheet__safe-bottom" />
    </div>
  );
}
