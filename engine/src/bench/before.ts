/*
 * The service's former way to answer a request, kept to benchmark against: exact deal by deal when
 * outcomes × players is at most 6,000,000, otherwise a fixed 2,000,000 Monte Carlo samples.
 */
import { enumerateDeals, outcomeCount } from '../deal-enumeration.js';
import { validate, type EquityRequest } from '../equity-setup.js';
import { hashWords } from '../hash-words.js';
import { sampleEquity } from '../monte-carlo.js';

const FORMER_EXACT_BUDGET = 6_000_000;
const FORMER_SAMPLES = 2_000_000;

export function formerMethod(request: EquityRequest): 'exact' | 'monte-carlo' {
  const setup = validate(request);
  return outcomeCount(setup) * setup.playerCount <= FORMER_EXACT_BUDGET ? 'exact' : 'monte-carlo';
}

/** Equity of each player the former way. */
export function formerEquity(request: EquityRequest): number[] {
  const setup = validate(request);
  const totals =
    formerMethod(request) === 'exact'
      ? enumerateDeals(setup)
      : sampleEquity({
          playerCount: setup.playerCount,
          holes: setup.holes,
          board: setup.board,
          deck: setup.deck,
          samples: FORMER_SAMPLES,
          seed: hashWords([setup.playerCount, ...setup.holes, ...setup.board]),
          targetError: 0,
        });
  return Array.from(totals.wins, (w, p) => (w + totals.shares[p]) / totals.trials);
}
