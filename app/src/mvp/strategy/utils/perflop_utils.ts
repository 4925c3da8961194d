/** Where the strategy data file lies among the app's assets. */
export const STRATEGY_DATA_ASSET = 'assets/quenmora.json';

/** Number of ranks, so a chart is CHART_SIZE rows of CHART_SIZE values. */
export const CHART_SIZE = 13;

/** A parsed strategy data file: lookup key → chart (a JSON text, or the chart itself). */
export type StrategyData = Record<string, unknown>;

/**
 * Reads the strategy data file from the app's asset bundle. It keeps nothing: a page makes a new one
 * for its single load.
 */
export class PerFlopUtils {
  async loadJsonFile(): Promise<string> {
    const address = `${import.meta.env.BASE_URL}${STRATEGY_DATA_ASSET}`;
    const response = await fetch(address);
    if (!response.ok) throw new Error(`${STRATEGY_DATA_ASSET}: HTTP ${response.status}`);
    return response.text();
  }

  async loadJsonData(): Promise<unknown> {
    return JSON.parse(await this.loadJsonFile()) as unknown;
  }
}

/** Why a chart value could not be used; the lookup then shows no chart rather than failing. */
export class ChartFormatError extends Error {}

/**
 * The chart a data file member holds. A string member is parsed as it is; any other value is first
 * written back as JSON text, so a member holding the array itself reads the same. Only this one
 * member is parsed. Anything other than 13 rows of 13 integers is rejected.
 */
export function decodeChart(value: unknown): number[][] {
  if (value === undefined) throw new ChartFormatError('no such key');
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new ChartFormatError('not JSON text');
  }
  if (!Array.isArray(parsed) || parsed.length !== CHART_SIZE) {
    throw new ChartFormatError(`expected ${CHART_SIZE} rows`);
  }
  return parsed.map((row: unknown, i) => {
    if (!Array.isArray(row) || row.length !== CHART_SIZE || !row.every(Number.isInteger)) {
      throw new ChartFormatError(`row ${i} is not ${CHART_SIZE} integers`);
    }
    return row as number[];
  });
}

/** Whether a parsed data file is the object of keyed charts it must be. */
export function isStrategyData(value: unknown): value is StrategyData {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
