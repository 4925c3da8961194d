// Renders the app's artwork from the SVG built by cards.mjs, icons.mjs and scenes.mjs to PNG.
//
//   npm run art -w app                 writes every picture (deterministic: same sources, same bytes)
//   npm run art -w app -- --sheet F    also writes a contact sheet F of all cards at 42 by 60 and 34 high
//   npm run art -w app -- --svg DIR    also writes each SVG source to DIR, for inspection
//
// Pictures under public/assets/images/ are drawn at 3x their logical size; the app icons go to
// public/icons/ and the phone icon and launch-screen sources to resources/; the splash page's pictures
// stay SVG, inline in its markup (src/mvp/splash/splash_frame.html). Texts are outline paths
// from glyphs.json (see extract-glyphs.mjs), so no font is loaded and the output is the same anywhere.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { cards, CARD_W, CARD_H } from './cards.mjs';
import { icons } from './icons.mjs';
import { scenes, appIcons, splashFrame } from './scenes.mjs';

const APP = fileURLToPath(new URL('../../', import.meta.url));
const IMAGES = join(APP, 'public/assets/images');
const SPLASH_FRAME = 'src/mvp/splash/splash_frame.html';

function png(source) {
  const resvg = new Resvg(source, { font: { loadSystemFonts: false }, shapeRendering: 2, imageRendering: 0 });
  return resvg.render().asPng();
}

function write(path, bytes) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
}

function option(name) {
  const i = process.argv.indexOf(name);
  if (i < 0) return undefined;
  const value = process.argv[i + 1];
  if (!value) throw new Error(`${name} needs a path`);
  return value;
}

/** All cards at 42 by 60 on a light ground, then at 34 high on the picker's black. */
function contactSheet(cardList) {
  const cols = 13;
  const pad = 8;
  const faces = cardList.slice(1);
  const big = { w: CARD_W / 3, h: CARD_H / 3 };
  const small = { w: (34 * CARD_W) / CARD_H, h: 34 };
  const width = pad + cols * (big.w + pad);
  const topH = pad + 5 * (big.h + pad);
  const bottomH = pad + 4 * (small.h + pad);
  const image = (name, x, y, w, h) => {
    const data = png(cardList.find(([n]) => n === name)[1]).toString('base64');
    return `<image x="${x}" y="${y}" width="${w}" height="${h}" href="data:image/png;base64,${data}"/>`;
  };
  const parts = [`<rect width="${width}" height="${topH}" fill="#F5F6F8"/>`];
  faces.forEach(([name], i) => {
    parts.push(
      image(name, pad + (i % cols) * (big.w + pad), pad + Math.floor(i / cols) * (big.h + pad), big.w, big.h),
    );
  });
  parts.push(image('poker_back_side.png', pad, pad + 4 * (big.h + pad), big.w, big.h));
  parts.push(`<rect y="${topH}" width="${width}" height="${bottomH}" fill="#000"/>`);
  const keyW = (width - 2 * pad) / cols;
  faces.forEach(([name], i) => {
    const x = pad + (i % cols) * keyW + (keyW - small.w) / 2;
    parts.push(image(name, x, topH + pad + Math.floor(i / cols) * (small.h + pad), small.w, small.h));
  });
  const height = topH + bottomH;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${parts.join('')}</svg>`;
}

const cardList = cards();
const outputs = [
  ...[...cardList, ...icons(), ...scenes()].map(([name, source]) => [join(IMAGES, name), source]),
  ...appIcons().map(([path, source]) => [join(APP, path), source]),
];

const svgDir = option('--svg');
for (const [path, source] of outputs) {
  write(path, png(source));
  if (svgDir) write(join(svgDir, path.slice(APP.length).replaceAll('/', '__') + '.svg'), source);
}
// The splash page's inline pictures, which index.html draws too.
write(join(APP, SPLASH_FRAME), splashFrame());
console.log(`wrote ${outputs.length} pictures and ${SPLASH_FRAME}`);

const sheet = option('--sheet');
if (sheet) {
  write(sheet, png(contactSheet(cardList)));
  console.log(`wrote contact sheet ${sheet}`);
}
