import { readFileSync } from 'node:fs';

/** One of the app's own details files, read as the page loads it (for tests under Node). */
export const readShippedDetails = (file: string): Promise<Record<string, unknown>> =>
  Promise.resolve(
    JSON.parse(
      readFileSync(new URL(`../../../public/assets/details/${file}.json`, import.meta.url), 'utf8'),
    ) as Record<string, unknown>,
  );
