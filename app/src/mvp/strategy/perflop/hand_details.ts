import { keepDetailsOffline } from '@/sw_register';
import { CHART_SIZE } from '../utils/perflop_utils';

/** Where the details files lie among the app's assets: one per selection without its stack. */
export const DETAILS_DIR = 'assets/details/';

const CELLS = CHART_SIZE * CHART_SIZE;

/** Frequency and EV over folding of every hand of one chart, in chart order (13 × row + column). */
export interface ChartDetails {
  freq: readonly number[];
  ev: readonly number[];
}

/** One hand's frequency of the action and its EV over folding, in big blinds. */
export interface HandDetail {
  freq: number;
  ev: number;
}

/** A details file as the page holds it: loading, loaded (its members unchecked) or failed. */
export type DetailsFile =
  { status: 'loading' } | { status: 'loaded'; entries: Record<string, unknown> } | { status: 'failed' };

/**
 * Reads one details file; a file that is not there reads as one without entries. Fails on a
 * network or other HTTP error and on anything but a JSON object.
 */
export async function loadDetailsFile(fileKey: string): Promise<Record<string, unknown>> {
  const address = `${import.meta.env.BASE_URL}${DETAILS_DIR}${fileKey}.json`;
  const response = await fetch(address);
  // No such file: the selection has no details, which is an answer and not worth asking again.
  if (response.status === 404) return {};
  if (!response.ok) throw new Error(`${DETAILS_DIR}${fileKey}.json: HTTP ${response.status}`);
  const parsed = JSON.parse(await response.text()) as unknown;
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`${DETAILS_DIR}${fileKey}.json: not an object of charts`);
  }
  keepDetailsOffline(address);
  return parsed as Record<string, unknown>;
}

const isCellList = (value: unknown, valid: (n: number) => boolean): value is number[] =>
  Array.isArray(value) && value.length === CELLS && value.every((n) => typeof n === 'number' && valid(n));

/**
 * The details of one chart in a loaded file, or undefined when the member is missing or is not 169
 * frequencies between 0 and 1 and 169 finite EVs.
 */
export function chartDetails(entries: Record<string, unknown>, chartKey: string): ChartDetails | undefined {
  if (!Object.hasOwn(entries, chartKey)) return undefined;
  const value = entries[chartKey];
  if (typeof value !== 'object' || value === null) return undefined;
  const { freq, ev } = value as Record<string, unknown>;
  if (!isCellList(freq, (n) => n >= 0 && n <= 1) || !isCellList(ev, Number.isFinite)) return undefined;
  return { freq, ev };
}

/** The cell's frequency and EV, by row and column. */
export function handDetail(details: ChartDetails, i: number, j: number): HandDetail {
  const at = CHART_SIZE * i + j;
  return { freq: details.freq[at], ev: details.ev[at] };
}

/** "+0.42 BB", "-1.05 BB", "0.00 BB". */
export function formatEv(ev: number): string {
  const text = Math.abs(ev).toFixed(2);
  if (text === '0.00') return '0.00 BB';
  return (ev > 0 ? '+' : '-') + text + ' BB';
}

/** "63.7%", "100%", "0%": a frequency with at most one decimal. */
export function formatFreq(freq: number): string {
  return String(Math.round(freq * 1000) / 10) + '%';
}
