/**
 * Where the figures on screen stand: `idle` before any request, `pending` while the newest request is
 * young, `working` once it has waited past the delay, `done` with the newest board's figures, `failed`
 * when the newest request failed (the figures are cleared). `onPhone` marks figures computed on the
 * phone because the service could not be reached.
 */
export type OddsPhase = 'idle' | 'pending' | 'working' | 'done' | 'failed';

export interface OddsStatus {
  phase: OddsPhase;
  onPhone: boolean;
}

export const newOddsStatus = (): OddsStatus => ({ phase: 'idle', onPhone: false });
