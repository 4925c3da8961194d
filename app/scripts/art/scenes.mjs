// Larger pictures: logos, the splash screen, the odds calculator's backgrounds and header, the
// placeholders of the usage guide, and the app icon and launch screen sources.
import { CARD_W, CARD_H, cardFaceBody } from './cards.mjs';
import { C, emblem, suit, svg, text, textWidth } from './lib.mjs';

/** A card face with its top-left corner at (x, y), `w` wide, turned by `angle` degrees about its centre. */
function card(suitName, rank, x, y, w, angle = 0) {
  const s = w / CARD_W;
  const h = CARD_H * s;
  return (
    `<g transform="translate(${x + w / 2} ${y + h / 2}) rotate(${angle}) translate(${-w / 2} ${-h / 2}) scale(${s})">` +
    cardFaceBody(suitName, rank) +
    `</g>`
  );
}

/** A chip seen from above: a disc with six edge marks and an inner ring. */
function chip(cx, cy, r, fill) {
  const marks = [0, 60, 120, 180, 240, 300]
    .map(
      (a) =>
        `<rect x="${cx - r * 0.14}" y="${cy - r}" width="${r * 0.28}" height="${r * 0.24}" fill="${C.white}" ` +
        `transform="rotate(${a} ${cx} ${cy})"/>`,
    )
    .join('');
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/>` +
    marks +
    `<circle cx="${cx}" cy="${cy}" r="${r * 0.62}" fill="none" stroke="${C.white}" stroke-width="${r * 0.06}" stroke-dasharray="${r * 0.2} ${r * 0.12}"/>`
  );
}

/** The brand mark: a rounded square with a spade, then the wordmark, `h` high, on a light or dark ground. */
function brandLogo(w, h, { dark }) {
  const tile = h * 0.92;
  const y = (h - tile) / 2;
  const tileFill = dark ? C.gold : C.red;
  const spadeFill = dark ? C.redDeep : C.white;
  const cap = h * 0.54;
  const wordX = tile + h * 0.22;
  const word = text('word:POKER', {
    x: wordX,
    baseline: h / 2 + cap / 2,
    cap,
    fill: dark ? C.white : C.ink,
  });
  const wordW = textWidth('word:POKER', cap);
  const body =
    `<rect x="${y}" y="${y}" width="${tile}" height="${tile}" rx="${tile * 0.24}" fill="${tileFill}"/>` +
    suit('spades', y + tile / 2, h / 2, tile * 0.62, spadeFill) +
    word;
  if (wordX + wordW > w) throw new Error(`wordmark overflows the ${w} wide logo`);
  return svg(w, h, body);
}

/** The square app logo: the emblem on a rounded red tile. */
function squareLogo(size) {
  const defs = redGlow('glow');
  const body =
    `<rect width="${size}" height="${size}" rx="${size * 0.22}" fill="url(#glow)"/>` +
    emblem(size / 2, size / 2, size * 0.7);
  return svg(size, size, body, defs);
}

function redGlow(id) {
  return (
    `<radialGradient id="${id}" cx="0.5" cy="0.38" r="0.75">` +
    `<stop offset="0" stop-color="#D33A35"/><stop offset="1" stop-color="${C.redDark}"/></radialGradient>`
  );
}

/** Splash background, a 390 by 844 screen: warm white with soft red arcs and faint suits. */
function splashBackground() {
  const W = 1170;
  const H = 2532;
  const defs =
    `<linearGradient id="splash-paper" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${C.white}"/><stop offset="1" stop-color="${C.cream}"/></linearGradient>`;
  const faint = [
    ['spades', 150, 300, 120, -12],
    ['hearts', 1030, 620, 100, 14],
    ['diamonds', 120, 1600, 110, 8],
    ['clubs', 1050, 1900, 130, -10],
  ]
    .map(
      ([s, x, y, size, a]) =>
        `<g transform="rotate(${a} ${x} ${y})">${suit(s, x, y, size, C.red, 'fill-opacity="0.06"')}</g>`,
    )
    .join('');
  const body =
    `<rect width="${W}" height="${H}" fill="url(#splash-paper)"/>` +
    `<circle cx="${W + 80}" cy="-120" r="560" fill="${C.red}" fill-opacity="0.07"/>` +
    `<circle cx="${W + 40}" cy="-160" r="400" fill="${C.red}" fill-opacity="0.07"/>` +
    `<circle cx="-160" cy="${H + 140}" r="620" fill="${C.gold}" fill-opacity="0.09"/>` +
    `<circle cx="-120" cy="${H + 180}" r="440" fill="${C.red}" fill-opacity="0.06"/>` +
    faint;
  return svg(W, H, body, defs);
}

/** Splash picture, 250 by 270: three fanned cards over chips, in a gold halo. */
function splashHero() {
  const defs =
    `<radialGradient id="splash-halo" cx="0.5" cy="0.5" r="0.5">` +
    `<stop offset="0" stop-color="${C.goldLight}" stop-opacity="0.55"/>` +
    `<stop offset="0.7" stop-color="${C.goldLight}" stop-opacity="0.18"/>` +
    `<stop offset="1" stop-color="${C.goldLight}" stop-opacity="0"/></radialGradient>`;
  const w = 250;
  const body =
    `<circle cx="375" cy="380" r="360" fill="url(#splash-halo)"/>` +
    `<circle cx="375" cy="380" r="250" fill="none" stroke="${C.gold}" stroke-width="4" stroke-opacity="0.5"/>` +
    card('diamonds', 'Q', 375 - w / 2 - 170, 150, w, -22) +
    card('hearts', 'K', 375 - w / 2 + 170, 150, w, 22) +
    card('spades', 'A', 375 - w / 2, 110, w, 0) +
    chip(215, 650, 78, C.ink) +
    chip(535, 650, 78, C.gold) +
    chip(375, 690, 92, C.red);
  return svg(750, 810, body, defs);
}

/** Odds calculator background, a 390 by 844 screen: deep theme red with a faint lattice. */
function oddsBackground() {
  const W = 1170;
  const H = 2532;
  const defs =
    `<radialGradient id="felt" cx="0.5" cy="0.15" r="1.05">` +
    `<stop offset="0" stop-color="${C.red}"/><stop offset="0.55" stop-color="${C.redDark}"/>` +
    `<stop offset="1" stop-color="${C.redDeep}"/></radialGradient>` +
    `<pattern id="lattice" width="90" height="90" patternUnits="userSpaceOnUse" patternTransform="rotate(45)">` +
    `<path d="M0 0 L90 0 M0 0 L0 90" stroke="${C.white}" stroke-opacity="0.045" stroke-width="3"/></pattern>`;
  const body = `<rect width="${W}" height="${H}" fill="url(#felt)"/><rect width="${W}" height="${H}" fill="url(#lattice)"/>`;
  return svg(W, H, body, defs);
}

/** Odds calculator header, 390 by 110: an equity ring, result bars and two cards on a framed band. */
function oddsHeader() {
  const defs =
    `<linearGradient id="band" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${C.redDark}"/><stop offset="1" stop-color="${C.redDeep}"/></linearGradient>`;
  const ring = (cx, cy, r) => {
    const circ = 2 * Math.PI * r;
    return (
      `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${C.white}" stroke-opacity="0.15" stroke-width="26"/>` +
      `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${C.gold}" stroke-width="26" stroke-linecap="round" ` +
      `stroke-dasharray="${circ * 0.68} ${circ}" transform="rotate(-90 ${cx} ${cy})"/>` +
      suit('spades', cx - 26, cy, 40, C.white) +
      suit('hearts', cx + 26, cy, 40, C.goldLight)
    );
  };
  const bar = (y, share, colour) =>
    `<rect x="330" y="${y}" width="420" height="26" rx="13" fill="${C.white}" fill-opacity="0.14"/>` +
    `<rect x="330" y="${y}" width="${420 * share}" height="26" rx="13" fill="${colour}"/>`;
  const body =
    `<rect x="18" y="15" width="1134" height="300" rx="36" fill="url(#band)" stroke="${C.gold}" stroke-width="4"/>` +
    `<rect x="34" y="31" width="1102" height="268" rx="26" fill="none" stroke="${C.goldLight}" stroke-opacity="0.3" stroke-width="2"/>` +
    ring(180, 165, 92) +
    bar(100, 0.68, C.gold) +
    bar(152, 0.24, C.goldLight) +
    bar(204, 0.08, C.white) +
    card('hearts', 'A', 820, 60, 130, -10) +
    card('spades', 'A', 930, 70, 130, 10);
  return svg(1170, 330, body, defs);
}

/** Odds calculator bottom bar, 390 by 156: a fade, then a deep red panel with a gold edge. */
function oddsBottom() {
  const W = 1170;
  const H = 468;
  const top = 168;
  const r = 54;
  const defs =
    `<linearGradient id="fade" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${C.redDeep}" stop-opacity="0"/>` +
    `<stop offset="1" stop-color="${C.redDeep}" stop-opacity="0.85"/></linearGradient>` +
    `<linearGradient id="panel" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="#7A1716"/><stop offset="1" stop-color="#3F0B0B"/></linearGradient>`;
  const edge = `M0 ${top + r} Q0 ${top} ${r} ${top} L${W - r} ${top} Q${W} ${top} ${W} ${top + r}`;
  const body =
    `<rect width="${W}" height="${top + r}" fill="url(#fade)"/>` +
    `<path d="${edge} L${W} ${H} L0 ${H} Z" fill="url(#panel)"/>` +
    `<path d="${edge}" fill="none" stroke="${C.gold}" stroke-width="4"/>`;
  return svg(W, H, body, defs);
}

/**
 * The splash page's pictures (background, hero picture, brand logo) as inline SVG, the way the page
 * draws them: index.html shows them before the app's script has arrived, the splash page after. The
 * background covers the screen as the picture it was drawn for (390 by 844) would.
 */
export function splashFrame() {
  const inline = (source, name, extra = '') =>
    source.replace(
      '<svg ',
      `<svg class="splash-frame__${name}" aria-hidden="true" focusable="false"${extra} `,
    );
  const pictures = [
    inline(splashBackground(), 'bg', ' preserveAspectRatio="xMidYMid slice"'),
    inline(splashHero(), 'hero'),
    inline(brandLogo(377, 87, { dark: false }), 'brand'),
  ];
  return pictures.join('\n') + '\n';
}

export function scenes() {
  return [
    // The splash page's background and hero picture are drawn inline (splashFrame).
    ['splash_brand_logo.png', brandLogo(377, 87, { dark: false })],
    ['title_brand_logo.png.png', brandLogo(375, 90, { dark: true })],
    ['logo_poker_a5.png', squareLogo(210)],
    ['bg_odds_rate.png', oddsBackground()],
    ['header_odds_rate.png', oddsHeader()],
    ['bg_odds_bottom.png', oddsBottom()],
    // The usage guide pictures are screenshots of the chart screen: app/scripts/capture-steps.mjs.
  ];
}

/** A full-bleed square of the theme red with the emblem, `scale` of the side high. */
function redSquare(size, scale, { dark = false, transparent = false, rounded = false } = {}) {
  const defs = dark
    ? `<radialGradient id="glow" cx="0.5" cy="0.45" r="0.7"><stop offset="0" stop-color="#3A1514"/><stop offset="1" stop-color="#1C0E0D"/></radialGradient>`
    : redGlow('glow');
  const ground = transparent
    ? ''
    : `<rect width="${size}" height="${size}" ${rounded ? `rx="${size * 0.22}"` : ''} fill="url(#glow)"/>`;
  return svg(size, size, ground + emblem(size / 2, size / 2, size * scale), defs);
}

/** App icon and launch screen sources: [path under app/, svg]. */
export function appIcons() {
  return [
    ['resources/icon.png', redSquare(1024, 0.62)],
    // The same picture under the name the Capacitor assets generator reads in its full-control mode.
    ['resources/icon-only.png', redSquare(1024, 0.62)],
    ['resources/icon-foreground.png', redSquare(1024, 0.42, { transparent: true })],
    [
      'resources/icon-background.png',
      svg(1024, 1024, `<rect width="1024" height="1024" fill="url(#glow)"/>`, redGlow('glow')),
    ],
    ['resources/splash.png', redSquare(2732, 0.26)],
    ['resources/splash-dark.png', redSquare(2732, 0.26, { dark: true })],
    ['public/icons/icon-192.png', redSquare(192, 0.62, { rounded: true })],
    ['public/icons/icon-512.png', redSquare(512, 0.62, { rounded: true })],
    ['public/icons/icon-maskable-512.png', redSquare(512, 0.5)],
  ];
}
