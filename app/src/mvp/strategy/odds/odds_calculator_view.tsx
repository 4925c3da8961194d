/*
 * Draws the calculator screen from an OddsCalculator state object and sends each tap back to it as
 * a method call. The view keeps no board data of its own: cards, player panels, player count and
 * the open sheets are read from the state on each render. A tap changes those fields, and the next
 * render shows the result. The community row is the one element held here, because the card
 * picker's open and close handlers need it.
 */
import { IonIcon } from '@/ionic/components';
import { chevronBack, play, refresh, shareSocialSharp } from 'ionicons/icons';
import { PokerLocalImageWidget } from '@/widget/PokerLocalImageWidget';
import { useRef } from 'react';
import { PokerKeyboardSheet, ResetOddsSheet } from './bottom_sheets';
import { cardSpokenName } from './model/poker_info';
import type { OddsCalculator } from './odds_calculator_page';
import { keepAbovePicker, releasePickerRoom } from './picker_scroll';
import { PlayerItemView } from './player_item_widgets';
import './odds_calculator.css';

/** Labels under the community cards; flop cards 1 and 3 have none. */
const PUBLIC_CARD_LABELS = ['', '翻牌', '', '转牌', '河牌'];
/** What a screen reader calls each community slot. */
const PUBLIC_CARD_NAMES = ['翻牌1', '翻牌2', '翻牌3', '转牌', '河牌'];

/** The calculator screen: capture region (background, logo, scrolling board, bottom bar) and the bars' controls. */
export function OddsCalculatorView({ state }: { state: OddsCalculator }) {
  // Handed to the picker helpers as `publicRow.current`, read when the sheet opens or closes and
  // not during render, so it is the mounted row by then. React sets it to null while the row is
  // not mounted.
  const publicRow = useRef<HTMLDivElement>(null);
  // The slot the open picker fills next is marked.
  const activeSlot = state.keyboard ? state.clickIndex : -1;
  // A plain function called with slots 0 to 4, not a component. The slot indexes the card images,
  // labels and spoken names alike, so those arrays must keep the same order and length. Tapping
  // slot 3 sets both `clickIndex` and `delIndex` to 3 and opens a picker for 5 - 3 = 2 cards.
  // After a pick in slot 4 `clickIndex` is 5, which matches no slot, so no card is marked.
  const publicCard = (slot: number) => (
    <button
      key={slot}
      type="button"
      className={`odds-public__card touch-target${activeSlot === slot ? ' odds-slot--active' : ''}`}
      data-testid={`public-${slot}`}
      data-card={state.publicCardImages[slot]}
      aria-label={`${PUBLIC_CARD_NAMES[slot]}：${cardSpokenName(state.publicCardImages[slot])}`}
      onClick={() => state.onPublicCardTap(slot)}
    >
      <PokerLocalImageWidget name={state.publicCardImages[slot]} width={42} height={60} />
      <span className="odds-public__label">{PUBLIC_CARD_LABELS[slot]}</span>
    </button>
  );

  // The screenshot controller is bound to the capture element, so what belongs in a shared picture
  // must sit inside it. The back and share bar and both sheets are its siblings and stay outside.
  return (
    <div className="odds-page">
      <div className="odds-page__capture" ref={state.screenshotController.bind} data-testid="odds-capture">
        <div className="odds-page__logo">
          <PokerLocalImageWidget name="title_brand_logo.png.png" width={125} height={30} />
        </div>
        <div className="odds-page__scroll" data-testid="odds-scroll" data-capture-expand>
          <PokerLocalImageWidget name="header_odds_rate.png" className="odds-page__header" />
          <div className="odds-public" data-testid="public-row" ref={publicRow}>
            {publicCard(0)}
            {publicCard(1)}
            {publicCard(2)}
            <span className="odds-public__divider" />
            {publicCard(3)}
            {publicCard(4)}
          </div>
          {state.playerPanels.map((panel) => (
            <PlayerItemView key={panel.key} widget={panel} />
          ))}
          <div className="odds-page__bottom-space" />
        </div>
        <div className="odds-bottom">
          <div className="odds-bottom__controls">
            <button
              type="button"
              className="odds-bottom__button touch-target"
              onClick={() => state.openResetSheet()}
            >
              <IonIcon icon={refresh} aria-hidden="true" />
              <span>重置</span>
            </button>
            <div className="odds-stepper" data-testid="stepper">
              <button
                type="button"
                className="odds-stepper__button touch-target"
                aria-label="减少玩家"
                onClick={() => state.removePlayer()}
              >
                <PokerLocalImageWidget name="ic_player_minus.png" width={20} height={20} />
              </button>
              <span className="odds-stepper__line" />
              <span className="odds-stepper__count" data-testid="player-count">
                {state.playerCount}
              </span>
              <span className="odds-stepper__line" />
              <button
                type="button"
                className="odds-stepper__button touch-target"
                aria-label="增加玩家"
                onClick={() => state.addPlayer()}
              >
                <PokerLocalImageWidget name="ic_player_plus.png" width={20} height={20} />
              </button>
            </div>
            <button
              type="button"
              className="odds-bottom__button touch-target"
              onClick={() => void state.calResult()}
            >
              <IonIcon icon={play} aria-hidden="true" />
              <span>计算</span>
            </button>
          </div>
        </div>
      </div>
      <div className="odds-page__bar">
        <button
          type="button"
          className="odds-page__bar-button"
          aria-label="返回"
          onClick={() => state.clickAppBarBack()}
        >
          <IonIcon icon={chevronBack} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="odds-page__bar-button"
          aria-label="分享"
          onClick={() => void state.share()}
        >
          <IonIcon icon={shareSocialSharp} aria-hidden="true" />
        </button>
      </div>
      <PokerKeyboardSheet
        request={state.keyboard}
        onClosed={() => {
          // Pairs with `keepAbovePicker` in `onPresented`; both must get the same row element.
          releasePickerRoom(publicRow.current);
          // Clears `state.keyboard`, so `request` becomes undefined and `activeSlot` falls to -1,
          // which removes the mark. `clickIndex` and `delIndex` keep their values until the next
          // tap on a slot sets both.
          state.onKeyboardClosed();
        }}
        onPresented={(sheetTop) => keepAbovePicker(publicRow.current, sheetTop)}
      />
      <ResetOddsSheet
        isOpen={state.resetSheetOpen}
        onClosed={() => state.onResetSheetClosed()}
        onResetAll={() => state.resetAllSequence()}
        onResetHands={() => state.resetHandsSequence()}
        onResetPublic={() => state.resetPublicSequence()}
      />
    </div>
  );
}
