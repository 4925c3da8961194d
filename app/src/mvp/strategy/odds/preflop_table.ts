import { installPreflopClassCounts } from '@quenmora/engine';
import tableUrl from '@quenmora/engine/data/preflop-classes.bin?url';

let loading: Promise<boolean> | undefined;

/**
 * Fetches the engine's preflop class table (heads-up ranges before the flop are counted exactly from
 * it) and installs it, once; only the first request that needs it waits. Settles to whether it is
 * installed: without it such requests are sampled instead, so a failed fetch is tried again next time.
 */
export function loadPreflopTable(url: string = tableUrl): Promise<boolean> {
  loading ??= fetch(url)
    .then((response) => {
      if (!response.ok) throw new Error(`preflop table: HTTP ${response.status}`);
      return response.arrayBuffer();
    })
    .then((buffer) => {
      installPreflopClassCounts(new Uint8Array(buffer));
      return true;
    })
    .catch(() => {
      loading = undefined;
      return false;
    });
  return loading;
}
