import { cardRank, cardSuit, seatsAt } from '@quenmora/engine/vocabulary';
import type { Card, Seat } from '@quenmora/engine/vocabulary';
import { ANTE_NAMES, heroSeat, tableSizeName, type Spot } from './spots';

export type SeatStatus = 'folded' | 'pushed' | 'hero' | 'waiting';

/** One seat as the drill's table draws it; amounts in big blinds. */
export interface TableSeat {
  seat: Seat;
  status: SeatStatus;
  /** Blind and ante in front of the seat (the whole all-in for the pusher). */
  front: number;
  /** Chips left behind. */
  behind: number;
}

/** The ante each seat posts under a rule: every seat 0.125, or the big blind 1. */
function anteOf(spot: Spot, seat: Seat): number {
  if (spot.ante === 'ante') return 0.125;
  if (spot.ante === 'bbante' && seat === 'BB') return 1;
  return 0;
}

const blindOf = (seat: Seat): number => (seat === 'SB' ? 0.5 : seat === 'BB' ? 1 : 0);

/**
 * The seats of the spot's table in acting order: who folded before the decision, who pushed, the
 * deciding player, who waits. Everyone starts with the spot's stack; an all-in is the stack less the
 * ante.
 */
export function tableSeats(spot: Spot): TableSeat[] {
  const seats = seatsAt(spot.size);
  const hero = heroSeat(spot);
  const heroAt = seats.indexOf(hero);
  return seats.map((seat, at) => {
    const posted = anteOf(spot, seat) + Math.min(blindOf(seat), spot.stack - anteOf(spot, seat));
    let status: SeatStatus = at < heroAt ? 'folded' : at === heroAt ? 'hero' : 'waiting';
    if (spot.caller !== null && seat === spot.pusher) status = 'pushed';
    if (status === 'pushed') return { seat, status, front: spot.stack, behind: 0 };
    return { seat, status, front: posted, behind: spot.stack - posted };
  });
}

/** Everything in front of the seats. */
export const potOf = (seats: readonly TableSeat[]): number =>
  seats.reduce((sum, seat) => sum + seat.front, 0);

/** "0.125", "1", "9.875": an amount without trailing zeros. */
export const amountText = (amount: number): string => String(Math.round(amount * 1000) / 1000);

const SUIT_NAMES = ['梅花', '方块', '红桃', '黑桃'];
const RANK_NAMES = ['2', '3', '4', '5', '6', '7', '8', '9', '10', 'J', 'Q', 'K', 'A'];

/** "黑桃A". */
export const cardName = (card: Card): string => SUIT_NAMES[cardSuit(card)] + RANK_NAMES[cardRank(card)];

/** What a screen reader says of the table: the spot, every seat, the pot and the hero's cards. */
export function tableAnnouncement(spot: Spot, cards: readonly Card[]): string {
  const seats = tableSeats(spot);
  const parts = seats.map(({ seat, status, front }) => {
    if (status === 'folded') return `${seat} 弃牌`;
    if (status === 'pushed') return `${seat} 全下 ${amountText(front)}`;
    const posted = front > 0 ? `，已下 ${amountText(front)}` : '';
    return status === 'hero' ? `你在 ${seat}${posted}` : `${seat} 未行动${posted}`;
  });
  return (
    `${tableSizeName(spot.size)}桌，${ANTE_NAMES[spot.ante]}，每人 ${spot.stack} bb。` +
    `${parts.join('，')}。底池 ${amountText(potOf(seats))}。你的手牌：${cards.map(cardName).join('、')}`
  );
}
