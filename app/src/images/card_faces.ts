import { FACE_WORDS, pictureName, SUIT_WORDS } from '@quenmora/engine/vocabulary';
import { imageAsset } from '../widget/assets';

/** At most this many card pictures load at a time, so a request for odds always finds a connection. */
const AT_ONCE = 2;

/** The 52 card faces' picture names, suit by suit. */
export const CARD_FACE_NAMES: readonly string[] = SUIT_WORDS.flatMap((suit) =>
  FACE_WORDS.map((face) => pictureName(suit, face)),
);

/** The faces loaded so far, held so the page keeps them in memory: the picker then draws them at once. */
const loaded = new Map<string, HTMLImageElement>();
const waiting = new Map<string, (() => void)[]>();
let queue: string[] | undefined;

function load(name: string): Promise<void> {
  const image = new Image();
  image.fetchPriority = 'low';
  image.decoding = 'async';
  return new Promise((resolve) => {
    image.onload = image.onerror = () => {
      loaded.set(name, image);
      for (const notify of waiting.get(name) ?? []) notify();
      waiting.delete(name);
      resolve();
    };
    image.src = imageAsset(name);
  });
}

function startQueue(): void {
  if (queue !== undefined) return;
  queue = [...CARD_FACE_NAMES];
  const next = async (): Promise<void> => {
    for (let name = queue!.shift(); name !== undefined; name = queue!.shift()) await load(name);
  };
  for (let i = 0; i < AT_ONCE; i++) void next();
}

/**
 * Loads every card face in the background, `AT_ONCE` at a time at low priority, once the browser is
 * idle, so that opening the card picker later fires no burst of picture requests ahead of the odds
 * request. Runs once per app start.
 */
export function preloadCardFaces(): void {
  // Without a document (the page logic run on its own) there is nothing to draw the faces into.
  if (queue !== undefined || typeof Image === 'undefined') return;
  if (typeof requestIdleCallback === 'function') requestIdleCallback(startQueue, { timeout: 1000 });
  else setTimeout(startQueue, 200);
}

export function isCardFaceLoaded(name: string): boolean {
  return loaded.has(name) || typeof Image === 'undefined';
}

/**
 * Calls `done` once the face `name` has loaded, starting the queue if it has not started yet: the
 * picker waits for its faces this way instead of fetching all of them at once. Returns a function
 * that cancels.
 */
export function whenCardFaceLoaded(name: string, done: () => void): () => void {
  if (isCardFaceLoaded(name)) {
    done();
    return () => {};
  }
  waiting.set(name, [...(waiting.get(name) ?? []), done]);
  startQueue();
  return () =>
    waiting.set(
      name,
      (waiting.get(name) ?? []).filter((notify) => notify !== done),
    );
}
