import { isCount } from './review';
import { spotOfKey } from './spots';
import { storedObject } from './stored';

/** Questions, right answers and EV lost (in hundredths of a big blind, so sums stay exact). */
export interface Tally {
  questions: number;
  correct: number;
  lostCents: number;
}

export interface TrainerStats {
  total: Tally;
  /** By local date, "2027-01-02". */
  days: Record<string, Tally>;
  /** By spot (chart key). */
  spots: Record<string, Tally>;
}

export const emptyTally = (): Tally => ({ questions: 0, correct: 0, lostCents: 0 });
export const emptyStats = (): TrainerStats => ({ total: emptyTally(), days: {}, spots: {} });

export const addTo = (tally: Tally, correct: boolean, evLost: number): Tally => ({
  questions: tally.questions + 1,
  correct: tally.correct + (correct ? 1 : 0),
  lostCents: tally.lostCents + Math.round(evLost * 100),
});

/** The local date of a moment, "2027-01-02". */
export function dayOf(moment: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}`;
}

/** Adds one answer to the statistics (in place: they can hold every spot). */
export function record(
  stats: TrainerStats,
  spot: string,
  correct: boolean,
  evLost: number,
  moment: Date,
): void {
  const day = dayOf(moment);
  stats.total = addTo(stats.total, correct, evLost);
  stats.days[day] = addTo(stats.days[day] ?? emptyTally(), correct, evLost);
  stats.spots[spot] = addTo(stats.spots[spot] ?? emptyTally(), correct, evLost);
}

/** Share of right answers, 0 with no question. */
export const accuracy = (tally: Tally): number =>
  tally.questions === 0 ? 0 : tally.correct / tally.questions;

/** EV lost per decision in big blinds, 0 with no question. */
export const lossPerQuestion = (tally: Tally): number =>
  tally.questions === 0 ? 0 : tally.lostCents / 100 / tally.questions;

/** "83%". */
export const formatAccuracy = (tally: Tally): string => `${Math.round(accuracy(tally) * 100)}%`;

/** The spots that lost most EV in all, most first, only those that lost any. */
export function weakestSpots(stats: TrainerStats, count: number): { spot: string; tally: Tally }[] {
  return Object.entries(stats.spots)
    .filter(([, tally]) => tally.lostCents > 0)
    .sort(([a, x], [b, y]) => y.lostCents - x.lostCents || x.questions - y.questions || (a < b ? -1 : 1))
    .slice(0, count)
    .map(([spot, tally]) => ({ spot, tally }));
}

/** The last `count` days with answers, oldest first. */
export function recentDays(stats: TrainerStats, count: number): { day: string; tally: Tally }[] {
  return Object.keys(stats.days)
    .sort()
    .slice(-count)
    .map((day) => ({ day, tally: stats.days[day] }));
}

function readTally(value: unknown): Tally | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { questions, correct, lostCents } = value as Record<string, unknown>;
  if (!isCount(questions) || !isCount(correct) || !isCount(lostCents) || correct > questions)
    return undefined;
  return { questions, correct, lostCents };
}

function readTallies(value: unknown, validKey: (key: string) => boolean): Record<string, Tally> | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const read: Record<string, Tally> = {};
  for (const [key, entry] of Object.entries(value)) {
    const tally = readTally(entry);
    if (!validKey(key) || tally === undefined) return undefined;
    read[key] = tally;
  }
  return read;
}

/** Stored statistics read back, or undefined when the text is not statistics this app wrote. */
export function parseStats(text: string): TrainerStats | undefined {
  const v = storedObject(text);
  if (v === undefined) return undefined;
  const total = readTally(v.total);
  const days = readTallies(v.days, (key) => /^\d{4}-\d\d-\d\d$/.test(key));
  const spots = readTallies(v.spots, (key) => spotOfKey(key) !== undefined);
  if (!total || !days || !spots) return undefined;
  return { total, days, spots };
}
