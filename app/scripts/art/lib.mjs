// Shared pieces of the artwork: the palette, the four suit shapes, text from outline paths and the
// emblem (two fanned cards) that the logos and app icons share.
import { readFileSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';

export const C = {
  red: '#C02826',
  redDark: '#961D1C',
  redDeep: '#5E1111',
  redSoft: '#F3D9D5',
  gold: '#D9A441',
  goldLight: '#F2D38A',
  goldDark: '#A8792A',
  cream: '#FBF6EE',
  sand: '#EFE4D3',
  ink: '#231C1A',
  grey: '#8A817A',
  line: '#D8CEC1',
  white: '#FFFFFF',
};

/** Suit colours: hearts and diamonds in the theme red, clubs and spades in ink. */
export const SUIT_COLOUR = { hearts: C.red, diamonds: C.red, clubs: C.ink, spades: C.ink };

/** The four suits, each drawn in a 100 by 100 box. */
const SUIT_SHAPES = {
  hearts:
    '<path d="M50 93 C20 71 4 53 4 33 C4 18 15 7 28 7 C38 7 46 13 50 22 C54 13 62 7 72 7 C85 7 96 18 96 33 C96 53 80 71 50 93 Z"/>',
  diamonds: '<path d="M50 3 C60 20 72 36 88 50 C72 64 60 80 50 97 C40 80 28 64 12 50 C28 36 40 20 50 3 Z"/>',
  spades:
    '<path d="M50 3 C58 20 95 38 95 62 C95 76 85 84 73 84 C64 84 57 80 53 74 C54 84 58 91 66 97 L34 97 ' +
    'C42 91 46 84 47 74 C43 80 36 84 27 84 C15 84 5 76 5 62 C5 38 42 20 50 3 Z"/>',
  clubs:
    '<circle cx="50" cy="27" r="21"/><circle cx="26" cy="60" r="21"/><circle cx="74" cy="60" r="21"/>' +
    '<path d="M50 38 L32 64 L68 64 Z"/><path d="M46 58 C46 80 41 90 32 97 L68 97 C59 90 54 80 54 58 Z"/>',
};

export const SUITS = Object.keys(SUIT_SHAPES);

/** A suit shape of height `size` centred on (cx, cy). */
export function suit(name, cx, cy, size, fill, extra = '') {
  const s = size / 100;
  return (
    `<g transform="translate(${cx - size / 2} ${cy - size / 2}) scale(${s})" fill="${fill}" ${extra}>` +
    `${SUIT_SHAPES[name]}</g>`
  );
}

const GLYPHS = JSON.parse(readFileSync(new URL('./glyphs.json', import.meta.url), 'utf8'));

/**
 * A text from its committed outline: `cap` is the capital height, `baseline` the y of the baseline,
 * `anchor` the horizontal alignment at `x`, `sx` an extra horizontal squeeze.
 */
export function text(key, { x, baseline, cap, fill, anchor = 'start', sx = 1 }) {
  const g = GLYPHS[key];
  if (!g) throw new Error(`No outline for "${key}": add it to extract-glyphs.mjs and run it`);
  const s = cap / g.cap;
  const left = anchor === 'start' ? g.x : anchor === 'middle' ? g.x + g.w / 2 : g.x + g.w;
  const tx = x - left * s * sx;
  const ty = baseline - 100 * s;
  return `<path transform="translate(${tx} ${ty}) scale(${s * sx} ${s})" fill="${fill}" d="${g.d}"/>`;
}

/** Width of a text drawn by `text` with the same `cap` and `sx`. */
export function textWidth(key, cap, sx = 1) {
  return (GLYPHS[key].w * cap * sx) / GLYPHS[key].cap;
}

export function svg(width, height, body, defs = '') {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${body}</svg>`
  );
}

/** A small playing card face (rank and suit) of width w and height 1.4 w, top-left at (0, 0). */
function miniCard(w, rank, suitName, paper, border) {
  const h = w * 1.4;
  const colour = SUIT_COLOUR[suitName];
  return (
    `<rect x="0" y="0" width="${w}" height="${h}" rx="${w * 0.12}" fill="${paper}" stroke="${border}" ` +
    `stroke-width="${w * 0.03}"/>` +
    text(`rank:${rank}`, { x: w * 0.12, baseline: w * 0.4, cap: w * 0.3, fill: colour }) +
    suit(suitName, w * 0.215, w * 0.58, w * 0.2, colour) +
    suit(suitName, w * 0.56, h * 0.62, w * 0.56, colour)
  );
}

/**
 * The emblem: an ace of spades in front of a king of hearts, fanned, centred on (cx, cy), `size` high.
 * It stands on the theme red in the app icon and on light grounds in the logos.
 */
export function emblem(cx, cy, size, { border = C.line } = {}) {
  const [dx, dy] = EMBLEM_OFFSET.map((v) => v * size);
  return `<g transform="translate(${cx - dx} ${cy - dy})">${fannedCards(size, border)}</g>`;
}

/** The two cards of the emblem around (0, 0), before centring. */
function fannedCards(size, border) {
  const [cx, cy] = [0, 0];
  const w = size * 0.58;
  const h = w * 1.4;
  const back =
    `<g transform="translate(${cx} ${cy}) rotate(-14) translate(${-w * 0.78} ${-h / 2})">` +
    miniCard(w, 'K', 'hearts', C.cream, border) +
    `</g>`;
  const front =
    `<g transform="translate(${cx} ${cy}) rotate(10) translate(${-w * 0.25} ${-h / 2 + size * 0.02})">` +
    miniCard(w, 'A', 'spades', C.white, border) +
    `</g>`;
  return back + front;
}

/** Centre of the emblem's drawn box for size 1, so that `emblem` centres what is drawn, not its pivot. */
const EMBLEM_OFFSET = (() => {
  const box = new Resvg(
    svg(400, 400, `<g transform="translate(200 200)">${fannedCards(100, C.line)}</g>`),
  ).getBBox();
  return [(box.x + box.width / 2 - 200) / 100, (box.y + box.height / 2 - 200) / 100];
})();
