// Small icons, each at 3x its logical size: flat shapes in the theme red, ink or white.
import { C, suit, svg } from './lib.mjs';

const stroke = (colour, width) =>
  `fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

/** App bar back arrow, 8.5 by 16, dark on the light app bar. */
const leftNavArrow = () =>
  svg(26, 48, `<polyline points="20,5 6,24 20,43" ${stroke(C.ink, 4.5)} stroke-opacity="0.87"/>`);

/** Empty view, 150 by 150: an empty dashed card slot in front of a face-down card. */
function innerEmpty() {
  const body =
    `<circle cx="225" cy="210" r="170" fill="${C.sand}" fill-opacity="0.55"/>` +
    `<ellipse cx="225" cy="372" rx="120" ry="16" fill="${C.sand}"/>` +
    `<g transform="translate(150 140) rotate(-12)">` +
    `<rect x="-62" y="-88" width="124" height="176" rx="14" fill="${C.red}" stroke="${C.white}" stroke-width="6"/>` +
    `<rect x="-48" y="-74" width="96" height="148" rx="8" fill="none" stroke="${C.goldLight}" stroke-width="4"/>` +
    suit('spades', 0, 0, 44, C.goldLight) +
    `</g>` +
    `<g transform="translate(265 225) rotate(8)">` +
    `<rect x="-72" y="-102" width="144" height="204" rx="16" fill="${C.white}" stroke="#B9AEA2" stroke-width="4.5" stroke-dasharray="16 12"/>` +
    suit('hearts', 0, -6, 64, C.redSoft) +
    `</g>` +
    `<circle cx="340" cy="120" r="14" fill="${C.gold}" fill-opacity="0.7"/>` +
    `<circle cx="95" cy="330" r="9" fill="${C.red}" fill-opacity="0.35"/>`;
  return svg(450, 450, body);
}

/** Usage guide link, 13 by 13: an open book in the link red. */
function instructions() {
  const body =
    `<path d="M3 9 Q11 5 18.5 10 L18.5 35 Q11 30 3 33 Z" fill="${C.red}"/>` +
    `<path d="M36 9 Q28 5 20.5 10 L20.5 35 Q28 30 36 33 Z" fill="${C.red}"/>` +
    `<path d="M8 15 L14.5 14.5 M8 21 L14.5 20.5 M24.5 14.5 L31 15 M24.5 20.5 L31 21" ${stroke(C.white, 2)}/>`;
  return svg(39, 39, body);
}

/** Slider thumb, 19 by 28: a red grip with a white rim. */
function sliderThumb() {
  const body =
    `<rect x="2" y="2" width="53" height="80" rx="15" fill="${C.red}" stroke="${C.white}" stroke-width="4"/>` +
    `<rect x="2" y="2" width="53" height="80" rx="15" fill="none" stroke="${C.redDark}" stroke-width="1.5"/>` +
    `<path d="M20 33 L37 33 M20 42 L37 42 M20 51 L37 51" ${stroke(C.white, 4)} stroke-opacity="0.9"/>`;
  return svg(57, 84, body);
}

/** Player stepper buttons, 20 by 20: gold discs with a deep red sign. */
function playerStep(plus) {
  const sign = plus ? 'M30 17 L30 43 M17 30 L43 30' : 'M17 30 L43 30';
  const body =
    `<circle cx="30" cy="30" r="27" fill="${C.gold}" stroke="${C.goldLight}" stroke-width="2.5"/>` +
    `<path d="${sign}" ${stroke(C.redDeep, 6)}/>`;
  return svg(60, 60, body);
}

/** Delete key of the card picker, 30 by 17, white on the black sheet. */
function keyboardDelete() {
  const body =
    `<path d="M27 4 L83 4 Q87 4 87 8 L87 43 Q87 47 83 47 L27 47 L4 25.5 Z" ${stroke(C.white, 4)}/>` +
    `<path d="M48 17 L65 34 M65 17 L48 34" ${stroke(C.white, 4.5)}/>`;
  return svg(90, 51, body);
}

/** Tick of the chosen reset option, 16.5 by 11, white. */
const whiteSelected = () => svg(50, 33, `<polyline points="5,17 18,28.5 45,5" ${stroke(C.white, 5)}/>`);

/** Settings rows, 19 by 19, red. */
function userPolicy() {
  const body =
    `<rect x="9" y="6" width="39" height="48" rx="6" fill="${C.red}"/>` +
    `<rect x="19" y="2" width="19" height="9" rx="3" fill="${C.redDark}"/>` +
    `<path d="M17 23 L40 23 M17 32 L40 32 M17 41 L31 41" ${stroke(C.white, 3.5)}/>`;
  return svg(57, 57, body);
}

function privacyPolicy() {
  const body =
    `<path d="M28.5 3 L50 11 L50 27 Q50 45 28.5 54 Q7 45 7 27 L7 11 Z" fill="${C.red}"/>` +
    `<circle cx="28.5" cy="24" r="6.5" fill="${C.white}"/>` +
    `<path d="M25 27 L23.5 40 L33.5 40 L32 27 Z" fill="${C.white}"/>`;
  return svg(57, 57, body);
}

function aboutUs() {
  const body =
    `<circle cx="28.5" cy="28.5" r="25.5" fill="${C.red}"/>` +
    `<circle cx="28.5" cy="16.5" r="4" fill="${C.white}"/>` +
    `<path d="M28.5 25 L28.5 42" ${stroke(C.white, 6)}/>`;
  return svg(57, 57, body);
}

export function icons() {
  return [
    ['ic_left_nav_arrow.png', leftNavArrow()],
    ['ic_inner_empty.png', innerEmpty()],
    ['ic_instructions.png', instructions()],
    ['ic_slider_thumb.png', sliderThumb()],
    ['ic_player_plus.png', playerStep(true)],
    ['ic_player_minus.png', playerStep(false)],
    ['poker_keboard_delete.png', keyboardDelete()],
    ['item_white_selected.png', whiteSelected()],
    ['ic_user_policy.png', userPolicy()],
    ['ic_privacy_policy.png', privacyPolicy()],
    ['ic_about_us.png', aboutUs()],
  ];
}
