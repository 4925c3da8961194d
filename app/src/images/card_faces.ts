import { FACE_WORDS, pictureName, SUIT_WORDS } from '@quenmora/engine/vocabulary';
import { imageAsset } from '../widget/assets';

/** At most this many card pictures load at a time, so a request for odds always finds a connection. */
const AT_ONCE = 2;

/** The loaded faces, held so the page keeps them in memory: the picker then draws them at once. */
const faces: HTMLImageElement[] = [];

/** The 52 card faces' picture names, suit by suit. */
export const CARD_FACE_NAMES: readonly string[] = SUIT_WORDS.flatMap((suit) =>
  FACE_WORDS.map((face) => pictureName(suit, face)),
);

function load(name: string): Promise<void> {
  const image = new Image();
  image.fetchPriority = 'low';
  image.decoding = 'async';
  faces.push(image);
  return new Promise((resolve) => {
    image.onload = image.onerror = () => resolve();
    image.src = imageAsset(name);
  });
}

/**
 * Loads every card face in the background, `AT_ONCE` at a time at low priority, once the browser is
 * idle, so that opening the card picker later fires no burst of picture requests ahead of the odds
 * request. Runs once per app start.
 */
export function preloadCardFaces(): void {
  // Without a document (the page logic run on its own) there is nothing to draw the faces into.
  if (faces.length > 0 || typeof Image === 'undefined') return;
  const queue = [...CARD_FACE_NAMES];
  const next = async (): Promise<void> => {
    for (let name = queue.shift(); name !== undefined; name = queue.shift()) await load(name);
  };
  const start = () => {
    for (let i = 0; i < AT_ONCE; i++) void next();
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: 1000 });
  else setTimeout(start, 200);
}
