/** The number of set bits of a mask; one step per set bit, fast for the sparse masks of cards and ranks. */
export function popcount(mask: number): number {
  let n = 0;
  for (let m = mask; m !== 0; m &= m - 1) n++;
  return n;
}
