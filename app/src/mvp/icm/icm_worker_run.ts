import { planTableSolve, solveTable } from '@quenmora/engine';
import { loadPreflopTable } from '../strategy/odds/preflop_table';
import { PHONE_SLOWDOWN, type IcmJob, type IcmWorkerAnswer } from './icm_job';

/** Progress is sent at most this often, so the page is not flooded with messages. */
const PROGRESS_STEP = 0.01;

/**
 * Runs one job of the phone's worker, sending its progress and its answer: the estimate first when
 * the job sets a limit, then the solve. `prepare` installs the engine's heads-up class table (fetched
 * once; without it the engine would spend minutes computing it) and says whether it is there.
 */
export async function runIcmJob(
  job: IcmJob,
  send: (answer: IcmWorkerAnswer) => void,
  prepare: () => Promise<boolean> = () => loadPreflopTable(),
): Promise<void> {
  const { id, spot, longerThan } = job;
  try {
    if (longerThan !== undefined) {
      const seconds = planTableSolve(spot).seconds * PHONE_SLOWDOWN;
      if (seconds > longerThan) {
        send({ id, kind: 'tooLong', seconds });
        return;
      }
    }
    if (!(await prepare())) throw new Error('the preflop class table could not be loaded');
    let sent = -1;
    const solution = solveTable(spot, {
      onProgress: (fraction: number) => {
        if (fraction - sent < PROGRESS_STEP && fraction < 1) return;
        sent = fraction;
        send({ id, kind: 'progress', fraction });
      },
    });
    send({ id, kind: 'done', solution });
  } catch (error) {
    send({ id, kind: 'error', message: error instanceof Error ? error.message : String(error) });
  }
}
