// The 52 card faces and the face-down card, drawn at 126 by 180 (a 42 by 60 card at 3x).
// Faces keep a large corner rank and pip so they read at 34 high in the card picker.
import {
  BACK_PICTURE_NAME,
  RANK_CHARS,
  SUIT_WORDS,
  cardRank,
  cardSuit,
  cardToPictureName,
} from '@quenmora/engine/vocabulary';
import { C, SUIT_COLOUR, suit, svg, text } from './lib.mjs';

export const CARD_W = 126;
export const CARD_H = 180;

const COURT = new Set(['J', 'Q', 'K']);

function paper() {
  return `<rect x="1.5" y="1.5" width="${CARD_W - 3}" height="${CARD_H - 3}" rx="11" fill="${C.white}" stroke="${C.line}" stroke-width="3"/>`;
}

/** The markup of a card face in a 126 by 180 box, for use inside larger pictures. */
export function cardFaceBody(suitName, rank) {
  const colour = SUIT_COLOUR[suitName];
  const parts = [paper()];
  const cap = 50;
  const squeeze = rank === '10' ? 0.9 : 1;
  parts.push(text(`rank:${rank}`, { x: 12, baseline: 14 + cap, cap, fill: colour, sx: squeeze }));
  parts.push(suit(suitName, 30, 97, 32, colour));
  if (COURT.has(rank)) {
    // Court cards: a gold frame around the big pip tells them apart from the numbers at a glance.
    parts.push(
      `<rect x="48" y="86" width="66" height="80" rx="7" fill="${C.cream}" stroke="${C.gold}" stroke-width="3.5"/>`,
    );
    parts.push(suit(suitName, 81, 126, 50, colour));
  } else {
    parts.push(suit(suitName, 80, 126, rank === 'A' ? 80 : 66, colour));
  }
  return parts.join('');
}

export const cardFace = (suitName, rank) => svg(CARD_W, CARD_H, cardFaceBody(suitName, rank));

/** The face-down card: the theme red with a diamond lattice and a gold spade in a ring. */
export function cardBack() {
  const defs =
    `<pattern id="lattice" width="18" height="18" patternUnits="userSpaceOnUse" patternTransform="translate(63 90) rotate(45)">` +
    `<rect width="18" height="18" fill="${C.red}"/>` +
    `<rect x="0" y="0" width="9" height="9" fill="${C.redDark}"/><rect x="9" y="9" width="9" height="9" fill="${C.redDark}"/>` +
    `</pattern>`;
  const body =
    `<rect x="1.5" y="1.5" width="${CARD_W - 3}" height="${CARD_H - 3}" rx="11" fill="${C.white}" stroke="${C.line}" stroke-width="3"/>` +
    `<rect x="9" y="9" width="${CARD_W - 18}" height="${CARD_H - 18}" rx="6" fill="url(#lattice)"/>` +
    `<rect x="9" y="9" width="${CARD_W - 18}" height="${CARD_H - 18}" rx="6" fill="none" stroke="${C.redDeep}" stroke-width="2"/>` +
    `<circle cx="63" cy="90" r="27" fill="${C.red}" stroke="${C.gold}" stroke-width="4"/>` +
    suit('spades', 63, 89, 30, C.goldLight);
  return svg(CARD_W, CARD_H, body, defs);
}

/** Every card picture: [file name, svg]. */
export function cards() {
  const out = [[BACK_PICTURE_NAME, cardBack()]];
  for (let card = 0; card < 52; card++) {
    const rank = RANK_CHARS[cardRank(card)];
    out.push([cardToPictureName(card), cardFace(SUIT_WORDS[cardSuit(card)], rank === 'T' ? '10' : rank)]);
  }
  return out;
}
