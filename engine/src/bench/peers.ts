/*
 * The npm peers, loaded through require (they are CommonJS), with the minimal typing the bench
 * needs. Each is driven through its fastest public entry point on inputs converted beforehand.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

export const pokertools = require('@pokertools/evaluator') as {
  evaluate(codes: number[]): number;
  getCardCodes(cards: string[]): number[];
};

export const phe = require('phe') as {
  evaluateCardCodes(codes: number[]): number;
  cardCodes(cards: string[]): number[];
};

export const pokerEvaluator = require('poker-evaluator') as {
  evalHand(cards: number[]): { value: number };
  winningOddsForTable(
    hands: string[][],
    board: string[],
    players: number,
    cycles: number,
  ): { players: { winRate: number }[] };
};

export const pokersolver = require('pokersolver') as {
  Hand: { solve(cards: string[]): { rank: number } };
};

interface OddsTable {
  addPlayer(hand: string[]): OddsTable;
  setBoard(cards: string[]): OddsTable;
  exhaustive(): OddsTable;
  limit(n: number): OddsTable;
  calculate(): { getIterations(): number; getPlayers(): { getWinsPercentage(): number }[] };
}
const oddsCalc = require('poker-odds-calc') as { TexasHoldem: new () => OddsTable };

/** A poker-odds-calc table for the hands and board. */
export function oddsCalcTable(hands: string[][], board: string[]): OddsTable {
  const table = new oddsCalc.TexasHoldem();
  for (const hand of hands) table.addPlayer(hand);
  if (board.length > 0) table.setBoard(board);
  return table;
}

/**
 * poker-evaluator's lookup table (the 2+2 state table of HandRanks.dat, 130 MB) as 32-bit words,
 * for a walk without the package's per-call checks: the best any caller of that table can do.
 */
export function twoPlusTwoTable(): Uint32Array {
  const bytes = readFileSync(require.resolve('poker-evaluator/data/HandRanks.dat'));
  return new Uint32Array(bytes.buffer, bytes.byteOffset, bytes.byteLength >> 2);
}
