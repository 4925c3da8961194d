export const TABLE_SCALE = 1e8;
export const ENTRY_SIZE = 7;
export const ALL_UNKNOWN: readonly number[] = [];
export const KNOWN_HAND: readonly number[] = [];
export const KNOWN_CARD: readonly number[] = [];
