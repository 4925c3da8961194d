import {
  CARD_RANK_BIT,
  CARD_RANK_KEY,
  CARD_SUIT_KEY,
  FLUSH_CHECK_MASK,
  FLUSH_TABLE,
  strengthOfRankKey,
  SUIT_KEY_START,
} from './evaluator.js';

/** Outcome counts of one heads-up matchup over every board: [wins, ties, losses] of the first hand. */
export type MatchupCounts = [number, number, number];

function flushStrength(suits: number, board: Int32Array, h0: number, h1: number): number {
  const suit = (31 - Math.clz32(suits & FLUSH_CHECK_MASK)) >> 2;
  let mask = 0;
  if ((h0 & 3) === suit) mask |= CARD_RANK_BIT[h0];
  if ((h1 & 3) === suit) mask |= CARD_RANK_BIT[h1];
  for (let i = 0; i < 5; i++) if ((board[i] & 3) === suit) mask |= CARD_RANK_BIT[board[i]];
  return FLUSH_TABLE[mask];
}

/**
 * Exact heads-up preflop enumeration of hand a0 a1 against b0 b1 (four distinct cards) over all
 * C(48, 5) = 1,712,304 boards, by nested loops that add each board card's keys to running sums.
 */
export function headsUpPreflopCounts(a0: number, a1: number, b0: number, b1: number): MatchupCounts {
  const deck = new Int32Array(48);
  let n = 0;
  for (let c = 0; c < 52; c++) if (c !== a0 && c !== a1 && c !== b0 && c !== b1) deck[n++] = c;
  const aKey = CARD_RANK_KEY[a0] + CARD_RANK_KEY[a1];
  const bKey = CARD_RANK_KEY[b0] + CARD_RANK_KEY[b1];
  const aSuit = SUIT_KEY_START + CARD_SUIT_KEY[a0] + CARD_SUIT_KEY[a1];
  const bSuit = SUIT_KEY_START + CARD_SUIT_KEY[b0] + CARD_SUIT_KEY[b1];
  const board = new Int32Array(5);
  let wins = 0;
  let ties = 0;
  let total = 0;
  for (let i0 = 0; i0 < n - 4; i0++) {
    const c0 = deck[i0];
    board[0] = c0;
    const k0 = CARD_RANK_KEY[c0];
    const s0 = CARD_SUIT_KEY[c0];
    for (let i1 = i0 + 1; i1 < n - 3; i1++) {
      const c1 = deck[i1];
      board[1] = c1;
      const k1 = k0 + CARD_RANK_KEY[c1];
      const s1 = s0 + CARD_SUIT_KEY[c1];
      for (let i2 = i1 + 1; i2 < n - 2; i2++) {
        const c2 = deck[i2];
        board[2] = c2;
        const k2 = k1 + CARD_RANK_KEY[c2];
        const s2 = s1 + CARD_SUIT_KEY[c2];
        for (let i3 = i2 + 1; i3 < n - 1; i3++) {
          const c3 = deck[i3];
          board[3] = c3;
          const k3 = k2 + CARD_RANK_KEY[c3];
          const s3 = s2 + CARD_SUIT_KEY[c3];
          const ka = k3 + aKey;
          const kb = k3 + bKey;
          const sa = s3 + aSuit;
          const sb = s3 + bSuit;
          for (let i4 = i3 + 1; i4 < n; i4++) {
            const c4 = deck[i4];
            const rk = CARD_RANK_KEY[c4];
            const sk = CARD_SUIT_KEY[c4];
            const ua = sa + sk;
            const ub = sb + sk;
            let va: number;
            let vb: number;
            if (((ua | ub) & FLUSH_CHECK_MASK) === 0) {
              const x = ka + rk;
              const y = kb + rk;
              va = strengthOfRankKey(x);
              vb = strengthOfRankKey(y);
            } else {
              board[4] = c4;
              if ((ua & FLUSH_CHECK_MASK) === 0) {
                const x = ka + rk;
                va = strengthOfRankKey(x);
              } else va = flushStrength(ua, board, a0, a1);
              if ((ub & FLUSH_CHECK_MASK) === 0) {
                const y = kb + rk;
                vb = strengthOfRankKey(y);
              } else vb = flushStrength(ub, board, b0, b1);
            }
            total++;
            if (va > vb) wins++;
            else if (va === vb) ties++;
          }
        }
      }
    }
  }
  return [wins, ties, total - wins - ties];
}
