/*
 * The request-shape scan: every number of players (2 to 9), board size (0, 3, 4, 5) and mix of
 * known, half-known and unknown hands, on cards dealt from a fixed seed, timed in CPU time of one
 * core (wall time on a shared machine counts other processes' time too). The former way of
 * answering is timed on the pure shapes (every hand of one kind) beside the current one, and the
 * current one on every mix, to find the slowest request of each.
 */
import { computeEquity, planEquity, type EquityRequest } from '../equity.js';
import { formerEquity, formerMethod } from './before.js';

export interface Shape {
  players: number;
  board: number;
  known: number;
  half: number;
  unknown: number;
}

export function shapeName(s: Shape): string {
  const parts = [
    s.known && `${s.known} known`,
    s.half && `${s.half} half-known`,
    s.unknown && `${s.unknown} unknown`,
  ].filter(Boolean);
  return `${s.players} players, board ${s.board}: ${parts.join(' + ')}`;
}

/** A request of the shape, its cards drawn by a xorshift generator seeded from the shape. */
export function shapeRequest(s: Shape): EquityRequest {
  let x = (s.players * 1009 + s.board * 101 + s.known * 13 + s.half * 7 + 1) | 0;
  const deck = Array.from({ length: 52 }, (_, c) => c);
  const draw = () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return deck.splice((x >>> 0) % deck.length, 1)[0];
  };
  const players: EquityRequest['players'] = [];
  for (let i = 0; i < s.known; i++) players.push([draw(), draw()]);
  for (let i = 0; i < s.half; i++) players.push([draw(), null]);
  for (let i = 0; i < s.unknown; i++) players.push([null, null]);
  return { players, board: Array.from({ length: s.board }, draw) };
}

export function allShapes(): Shape[] {
  const shapes: Shape[] = [];
  for (let players = 2; players <= 9; players++)
    for (const board of [0, 3, 4, 5])
      for (let known = 0; known <= players; known++)
        for (let half = 0; known + half <= players; half++)
          shapes.push({ players, board, known, half, unknown: players - known - half });
  return shapes;
}

export const isPure = (s: Shape) => s.known === s.players || s.half === s.players || s.unknown === s.players;

/** CPU time of this (single-threaded) process in ms: one core's time, whatever else the machine runs. */
function cpuMs(run: () => void): number {
  const start = process.cpuUsage();
  run();
  const used = process.cpuUsage(start);
  return (used.user + used.system) / 1000;
}

function medianMs(runs: number, run: () => void): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(cpuMs(run));
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export interface ShapeTiming {
  shape: Shape;
  method: string;
  cost: number;
  ms: number;
  formerMethod?: string;
  formerMs?: number;
}

/** Times every shape now (median of 3 after a warm-up) and the pure ones the former way (once). */
export function scanShapes(log: (line: string) => void): ShapeTiming[] {
  const timings: ShapeTiming[] = [];
  for (const shape of allShapes()) {
    const request = shapeRequest(shape);
    const plan = planEquity(request);
    computeEquity(request);
    const timing: ShapeTiming = {
      shape,
      method: plan.method,
      cost: plan.cost,
      ms: medianMs(3, () => computeEquity(request)),
    };
    if (isPure(shape)) {
      timing.formerMethod = formerMethod(request);
      timing.formerMs = cpuMs(() => formerEquity(request));
      log(
        `  ${shapeName(shape).padEnd(44)} before ${timing.formerMs.toFixed(1).padStart(7)} ms (${timing.formerMethod})   now ${timing.ms.toFixed(1).padStart(6)} ms (${timing.method})`,
      );
    }
    timings.push(timing);
  }
  return timings;
}
