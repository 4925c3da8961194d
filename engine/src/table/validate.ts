import { ANTES, MAX_PLAYERS, MIN_PLAYERS, SEATS, seatsAt, type Seat } from '../vocabulary.js';
import type { PayoffModel, TableSeat, TableSpot } from './spec.js';

/*
 * The check of a table spot as the user sent it, shared by the service and the phone: every refusal
 * names the field at fault (a path such as "players[2].stack", which the page shows beside its input)
 * and says in the user's words what is wrong. What is accepted comes back normalised.
 */

export type TableSpotCheck = { ok: true; spot: TableSpot } | { ok: false; field: string; message: string };

/** Stacks in big blinds, inclusive. */
export const MIN_TABLE_STACK = 0.5;
export const MAX_TABLE_STACK = 200;
/** Stacks are taken to the nearest hundredth of a big blind. */
export const STACK_STEP = 0.01;
/** How far the payouts may add up from 100 (in percentage points); within it they are scaled to 100. */
export const PAYOUT_TOLERANCE = 0.01;

const MODELS: readonly PayoffModel[] = ['chip', 'icm'];

class Refusal {
  constructor(
    readonly field: string,
    readonly message: string,
  ) {}
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A value as short text for a message. */
function shown(value: unknown): string {
  if (value === undefined) return '空';
  const text = typeof value === 'number' ? String(value) : (JSON.stringify(value) ?? String(value));
  return text.length > 24 ? `${text.slice(0, 24)}…` : text;
}

const roundTo = (value: number, step: number) => Math.round(value / step) * step;
const stackOf = (value: number) => Number(roundTo(value, STACK_STEP).toFixed(2));

function readPlayers(value: unknown): TableSeat[] {
  if (!Array.isArray(value)) throw new Refusal('players', '玩家列表必须是数组，每项为 {seat, stack}');
  if (value.length < MIN_PLAYERS || value.length > MAX_PLAYERS) {
    throw new Refusal(
      'players',
      `玩家人数必须在 ${MIN_PLAYERS} 到 ${MAX_PLAYERS} 之间，收到 ${value.length} 位`,
    );
  }
  const expected = seatsAt(value.length);
  const seen = new Map<Seat, number>();
  return value.map((item, i): TableSeat => {
    const at = `players[${i}]`;
    const place = `第 ${i + 1} 位玩家`;
    if (!isRecord(item)) throw new Refusal(at, `${place}必须是 {seat, stack} 对象，收到 ${shown(item)}`);
    const seat = item.seat;
    if (typeof seat !== 'string' || !(SEATS as readonly string[]).includes(seat)) {
      throw new Refusal(`${at}.seat`, `${place}的座位无效：${shown(seat)}（可用：${SEATS.join('、')}）`);
    }
    const earlier = seen.get(seat as Seat);
    if (earlier !== undefined) {
      throw new Refusal(`${at}.seat`, `座位 ${seat} 出现了两次（第 ${earlier + 1} 位和第 ${i + 1} 位）`);
    }
    seen.set(seat as Seat, i);
    if (seat !== expected[i]) {
      throw new Refusal(
        `${at}.seat`,
        `${value.length} 人桌的座位依次是 ${expected.join('、')}：${place}应为 ${expected[i]}，收到 ${seat}`,
      );
    }
    const stack = item.stack;
    if (typeof stack !== 'number' || !Number.isFinite(stack)) {
      throw new Refusal(`${at}.stack`, `${seat} 的筹码必须是数字（单位：大盲），收到 ${shown(stack)}`);
    }
    if (stack < MIN_TABLE_STACK || stack > MAX_TABLE_STACK) {
      throw new Refusal(
        `${at}.stack`,
        `${seat} 的筹码必须在 ${MIN_TABLE_STACK} 到 ${MAX_TABLE_STACK} 个大盲之间，收到 ${stack}`,
      );
    }
    return { seat: seat as Seat, stack: stackOf(stack) };
  });
}

function readPusher(value: unknown, players: TableSeat[]): Seat {
  const seats = players.map((player) => player.seat);
  const canPush = seats.slice(0, -1);
  if (value === 'BB') {
    throw new Refusal('pusher', '大盲不能先推入：前面的人都弃牌时，大盲直接赢下盲注，请选其他座位');
  }
  if (typeof value !== 'string' || !canPush.includes(value as Seat)) {
    throw new Refusal('pusher', `先推入的座位必须是本桌 ${canPush.join('、')} 之一，收到 ${shown(value)}`);
  }
  return value as Seat;
}

function readChoice<T extends string>(value: unknown, field: string, choices: readonly T[], what: string): T {
  if (typeof value !== 'string' || !(choices as readonly string[]).includes(value)) {
    throw new Refusal(field, `${what}无效：${shown(value)}（应为 ${choices.join('、')} 之一）`);
  }
  return value as T;
}

/** Percentages highest first, trailing zero places dropped, scaled to add up to exactly 100. */
function readPayouts(value: unknown, playerCount: number): number[] {
  if (!Array.isArray(value))
    throw new Refusal('payouts', 'ICM 需要奖金分配：各名次所得奖池的百分比，从高到低');
  value.forEach((share, i) => {
    if (typeof share !== 'number' || !Number.isFinite(share)) {
      throw new Refusal(`payouts[${i}]`, `第 ${i + 1} 名的奖金比例必须是数字，收到 ${shown(share)}`);
    }
    if (share < 0) throw new Refusal(`payouts[${i}]`, `第 ${i + 1} 名的奖金比例不能为负数，收到 ${share}`);
    if (i > 0 && share > value[i - 1]) {
      throw new Refusal(
        `payouts[${i}]`,
        `奖金比例必须从高到低排列：第 ${i + 1} 名（${share}%）高于第 ${i} 名（${value[i - 1]}%）`,
      );
    }
  });
  const paid = (value as number[]).filter((share) => share > 0);
  if (paid.length === 0) throw new Refusal('payouts', 'ICM 需要至少一个有奖金的名次');
  if (paid.length > playerCount) {
    throw new Refusal('payouts', `奖金名次（${paid.length} 个）不能多于玩家人数（${playerCount} 位）`);
  }
  const total = paid.reduce((sum, share) => sum + share, 0);
  // (a hair more, so that 33.33 three times, 99.99 in binary fractions, is inside)
  if (Math.abs(total - 100) > PAYOUT_TOLERANCE + 1e-9) {
    throw new Refusal(
      'payouts',
      `奖金比例相加必须等于 100%（允许误差 ±${PAYOUT_TOLERANCE}），现在是 ${Number(total.toFixed(4))}%`,
    );
  }
  return paid.map((share) => (share * 100) / total);
}

/**
 * Checks a table spot (the `data` of a request, or the page's input): 2 to 9 players in the chart's
 * seats of that table size and order, each stack a number of big blinds from 0.5 to 200, a pusher at
 * the table other than the big blind, a known ante rule and payoff model, and for ICM the payouts.
 * Stacks come back to the nearest 0.01 big blind; payouts are ignored for chip EV and otherwise come
 * back without their zero places and scaled to add up to exactly 100.
 */
export function checkTableSpot(input: unknown): TableSpotCheck {
  try {
    if (!isRecord(input)) throw new Refusal('data', '牌局必须是包含 players、pusher、ante、model 的对象');
    const players = readPlayers(input.players);
    const pusher = readPusher(input.pusher, players);
    const ante = readChoice(input.ante, 'ante', ANTES, '前注规则');
    const model = readChoice(input.model, 'model', MODELS, '计算模型');
    const payouts = model === 'icm' ? readPayouts(input.payouts, players.length) : [];
    return { ok: true, spot: { players, pusher, ante, model, payouts } };
  } catch (error) {
    if (error instanceof Refusal) return { ok: false, field: error.field, message: error.message };
    throw error;
  }
}

const stackText = (stack: number) => String(stackOf(stack));
const payoutText = (share: number) => String(Number(share.toFixed(4)));

/**
 * The key of a spot for caches: spots with the same key have the same solution. Stacks count to
 * 0.01 big blind and payouts to 0.0001 point. In chip EV the seats that folded before the pusher
 * change nothing but, with an ante for everyone, the dead money, so only their number is in the key
 * then; in ICM their stacks count.
 */
export function tableSpotKey(spot: TableSpot): string {
  const first = spot.players.findIndex((player) => player.seat === spot.pusher);
  const folded = spot.players.slice(0, first);
  const active = spot.players.slice(first).map(({ seat, stack }) => `${seat}:${stackText(stack)}`);
  const parts: string[] = [spot.model, spot.ante];
  if (spot.model === 'icm') {
    parts.push(folded.map(({ seat, stack }) => `${seat}:${stackText(stack)}`).join(','));
    parts.push(active.join(','));
    parts.push(
      spot.payouts
        .filter((share) => share > 0)
        .map(payoutText)
        .join(','),
    );
  } else {
    parts.push(spot.ante === 'ante' ? `${folded.length} folded` : '');
    parts.push(active.join(','));
  }
  return parts.join('/');
}
