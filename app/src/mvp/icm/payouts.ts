/** How the prize pool is paid: a named table, N equal seats, or percentages the user types. */
export type PayoutPreset = 'winner' | 'top3' | 'final9' | 'satellite' | 'custom';

export const PAYOUT_PRESETS: readonly { preset: PayoutPreset; name: string }[] = [
  { preset: 'winner', name: '冠军全拿' },
  { preset: 'top3', name: '前三 50/30/20' },
  { preset: 'final9', name: '决赛桌 9 人' },
  { preset: 'satellite', name: '卫星赛' },
  { preset: 'custom', name: '自定义' },
];

/**
 * A common nine-place final table: the winner about 30%, each place a little over 2/3 of the one
 * above it near the top, flattening toward ninth.
 */
export const FINAL_TABLE_PAYOUTS: readonly number[] = [29.5, 19.5, 14, 10.5, 8, 6, 5, 4, 3.5];

/** N seats of equal value: each place pays 100 / N (the last one takes what rounding leaves). */
export function satellitePayouts(seats: number): number[] {
  const each = Math.round((100 / seats) * 1e6) / 1e6;
  const places = Array.from({ length: seats }, () => each);
  places[seats - 1] = Math.round((100 - each * (seats - 1)) * 1e6) / 1e6;
  return places;
}

/** The percentages of a named preset. */
export function presetPayouts(preset: Exclude<PayoutPreset, 'custom'>, satelliteSeats: number): number[] {
  switch (preset) {
    case 'winner':
      return [100];
    case 'top3':
      return [50, 30, 20];
    case 'final9':
      return [...FINAL_TABLE_PAYOUTS];
    case 'satellite':
      return satellitePayouts(satelliteSeats);
  }
}

/** "50 / 30 / 20": percentages as the payouts field shows them. */
export function payoutsText(payouts: readonly number[]): string {
  return payouts.map((p) => String(Math.round(p * 1e4) / 1e4)).join(' / ');
}

/** Why a typed payout table cannot be read, in the user's words. */
export class PayoutsTextError extends Error {}

/**
 * The percentages of a typed payout table: numbers separated by "/", commas (also "，" and "、"),
 * spaces or "%" signs. Fails with a message naming the piece that is not a number.
 */
export function parsePayouts(text: string): number[] {
  const pieces = text
    .split(/[\s/,，、%]+/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
  if (pieces.length === 0) throw new PayoutsTextError('请输入奖励比例，例如 50/30/20');
  return pieces.map((piece) => {
    const value = Number(piece);
    if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(piece) || !Number.isFinite(value)) {
      throw new PayoutsTextError(`“${piece}”不是数字`);
    }
    return value;
  });
}
