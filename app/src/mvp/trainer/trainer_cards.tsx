import { cardToPictureName } from '@quenmora/engine/vocabulary';
import type { Card } from '@quenmora/engine/vocabulary';
import { imageAsset } from '@/widget/assets';
import { cardName } from './table';

/** Starts loading the pictures of cards about to be shown, so the question draws them at once. */
export function preloadCards(cards: readonly Card[]): void {
  for (const card of cards) {
    const image = new Image();
    image.src = imageAsset(cardToPictureName(card));
  }
}

/** The hero's two cards, as pictures, named for a screen reader. */
export function HoleCards({ cards }: { cards: readonly Card[] }) {
  return (
    <div className="trainer-cards" role="img" aria-label={`你的手牌：${cards.map(cardName).join('、')}`}>
      {cards.map((card) => (
        <img
          key={card}
          className="trainer-cards__card"
          src={imageAsset(cardToPictureName(card))}
          alt=""
          draggable={false}
        />
      ))}
    </div>
  );
}
