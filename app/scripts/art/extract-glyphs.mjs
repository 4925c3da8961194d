// Turns the few texts the artwork needs (card ranks, the wordmark, the step labels) into outline paths
// and writes them to glyphs.json, so that rendering never depends on the fonts of the machine.
//
// Run only when a text changes: `node scripts/art/extract-glyphs.mjs` (from app/). It needs Debian's
// fonts-dejavu-core and fonts-liberation. render.mjs reads the committed glyphs.json and loads no font.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const FONT_DIR = '/usr/share/fonts/truetype/';
const FONTS = {
  rank: {
    file: 'liberation/LiberationSansNarrow-Bold.ttf',
    family: 'Liberation Sans Narrow',
    stretch: 'normal',
  },
  word: { file: 'dejavu/DejaVuSans-Bold.ttf', family: 'DejaVu Sans', stretch: 'normal' },
};

const RANKS = ['A', '2', '3', '4', '5', '6', '7', '8', '9', '10', 'J', 'Q', 'K'];
const TEXTS = [
  ...RANKS.map((text) => ({ key: `rank:${text}`, text, font: 'rank', spacing: text === '10' ? -3 : 0 })),
  { key: 'word:POKER', text: 'POKER', font: 'word', spacing: 6 },
  ...[1, 2, 3, 4, 5].map((n) => ({ key: `word:STEP ${n}`, text: `STEP ${n}`, font: 'word', spacing: 4 })),
];

/** Outline of one text at font size 100, baseline at y 100, with its exact bounding box. */
function outline({ text, font, spacing }) {
  const { file, family, stretch } = FONTS[font];
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="200">` +
    `<text x="0" y="100" font-family="${family}" font-weight="bold" font-stretch="${stretch}" ` +
    `font-size="100" letter-spacing="${spacing}">${text}</text></svg>`;
  const resvg = new Resvg(svg, { font: { loadSystemFonts: false, fontFiles: [FONT_DIR + file] } });
  const paths = [...resvg.toString().matchAll(/ d="([^"]+)"/g)].map((m) => m[1]);
  const box = resvg.getBBox();
  if (paths.length === 0 || !box)
    throw new Error(`No outline for "${text}": is ${FONT_DIR + file} installed?`);
  const round = (v) => Math.round(v * 100) / 100;
  const d = paths.join(' ').replace(/-?\d+\.\d+/g, (n) => String(round(Number(n))));
  return { d, x: round(box.x), y: round(box.y), w: round(box.width), h: round(box.height) };
}

/** Capital height of a font at size 100, from the box of "H". */
const capHeight = (font) => outline({ text: 'H', font, spacing: 0 }).h;

const glyphs = Object.fromEntries(TEXTS.map((t) => [t.key, { ...outline(t), cap: capHeight(t.font) }]));
const target = fileURLToPath(new URL('./glyphs.json', import.meta.url));
writeFileSync(target, JSON.stringify(glyphs, null, 2) + '\n');
console.log(`wrote ${Object.keys(glyphs).length} outlines to ${target}`);
