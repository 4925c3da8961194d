import { ANTES, chartKey, SEATS, seatsAt, STACKS, TABLE_SIZES } from '@quenmora/engine/vocabulary';
import type { Ante, ChartMode, ChartSelection, Seat, TableSize } from '@quenmora/engine/vocabulary';
import { storedObject } from './stored';

/** One decision of the shipped data: who acts, against what, at which stack. */
export interface Spot {
  mode: ChartMode;
  ante: Ante;
  size: TableSize;
  pusher: Seat;
  /** The seat that calls the push; null in push mode. */
  caller: Seat | null;
  stack: number;
}

/** The seat whose decision the spot asks for: the pusher, or in call mode the caller. */
export const heroSeat = (spot: Spot): Seat => spot.caller ?? spot.pusher;

/** The chart selection a spot belongs to. */
const selectionOf = ({ mode, ante, size, pusher, caller }: Spot): ChartSelection => ({
  mode,
  ante,
  tableSize: size,
  pusher,
  caller,
});

/** The spot's chart key, e.g. "call_bbante_6_CO_BB_8". */
export const spotKey = (spot: Spot): string => chartKey(selectionOf(spot), spot.stack);

/** The details file holding the spot: its selection's key. */
export const spotFileKey = (spot: Spot): string => chartKey(selectionOf(spot));

/** The ante rules' names on screen, as the chart page names them. */
export const ANTE_NAMES: Record<Ante, string> = {
  noante: '无前注',
  bbante: '大盲前注',
  ante: '前注12.5%',
};

export const tableSizeName = (size: TableSize): string => (size === 2 ? 'HU' : `${size}人`);

/** "大盲前注 · 6人 · CO → BB · 8 bb". */
export function spotText(spot: Spot): string {
  const seats = spot.caller === null ? spot.pusher : `${spot.pusher} → ${spot.caller}`;
  return `${ANTE_NAMES[spot.ante]} · ${tableSizeName(spot.size)} · ${seats} · ${spot.stack} bb`;
}

/** Every spot of the shipped data: 2,028 per ante rule. */
export const ALL_SPOTS: readonly Spot[] = ANTES.flatMap((ante) =>
  TABLE_SIZES.flatMap((size) => {
    const seats = seatsAt(size);
    return seats.slice(0, -1).flatMap((pusher, p) => {
      const pushes = STACKS.map((stack): Spot => ({ mode: 'push', ante, size, pusher, caller: null, stack }));
      const calls = seats
        .slice(p + 1)
        .flatMap((caller) =>
          STACKS.map((stack): Spot => ({ mode: 'call', ante, size, pusher, caller, stack })),
        );
      return [...pushes, ...calls];
    });
  }),
);

const BY_KEY = new Map(ALL_SPOTS.map((spot) => [spotKey(spot), spot]));

/** The spot of a chart key, or undefined when no spot has it. */
export const spotOfKey = (key: string): Spot | undefined => BY_KEY.get(key);

/** What to drill, kept between visits. */
export interface DrillChoices {
  modes: 'push' | 'call' | 'both';
  antes: Ante[];
  sizes: TableSize[];
  stackMin: number;
  stackMax: number;
  /** The seats of the deciding player. */
  positions: Seat[];
  /** Only hands close to indifference. */
  edgeOnly: boolean;
}

export const DEFAULT_CHOICES: DrillChoices = {
  modes: 'both',
  antes: [...ANTES],
  sizes: [...TABLE_SIZES],
  stackMin: STACKS[0],
  stackMax: STACKS[STACKS.length - 1],
  positions: [...SEATS],
  edgeOnly: false,
};

/** The spots the choices select, in the order of `ALL_SPOTS`. */
export function chosenSpots(choices: DrillChoices): Spot[] {
  return ALL_SPOTS.filter(
    (spot) =>
      (choices.modes === 'both' || choices.modes === spot.mode) &&
      choices.antes.includes(spot.ante) &&
      choices.sizes.includes(spot.size) &&
      spot.stack >= choices.stackMin &&
      spot.stack <= choices.stackMax &&
      choices.positions.includes(heroSeat(spot)),
  );
}

const subsetOf = <T>(value: unknown, allowed: readonly T[]): value is T[] =>
  Array.isArray(value) && value.every((entry) => allowed.includes(entry as T));

/** Stored choices read back, or undefined when the text is not choices this app wrote. */
export function parseChoices(text: string): DrillChoices | undefined {
  const v = storedObject(text);
  if (v === undefined) return undefined;
  const stackMin = v.stackMin;
  const stackMax = v.stackMax;
  const isStack = (n: unknown): n is number => STACKS.includes(n as (typeof STACKS)[number]);
  if (
    !(v.modes === 'push' || v.modes === 'call' || v.modes === 'both') ||
    !subsetOf(v.antes, ANTES) ||
    !subsetOf(v.sizes, TABLE_SIZES) ||
    !subsetOf(v.positions, SEATS) ||
    !isStack(stackMin) ||
    !isStack(stackMax) ||
    stackMin > stackMax ||
    typeof v.edgeOnly !== 'boolean'
  ) {
    return undefined;
  }
  return {
    modes: v.modes,
    antes: v.antes,
    sizes: v.sizes,
    stackMin,
    stackMax,
    positions: v.positions,
    edgeOnly: v.edgeOnly,
  };
}
