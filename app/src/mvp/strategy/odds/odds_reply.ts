import { describeKind } from '@/model/business_result_model';
import { isJsonObject, ModelHelper } from '@/model/model_helper';
import type { JsonObject } from '@/model/model_helper';
import type { PlayersInfo } from './model/players_info';

/** A reply that does not have the shape the calculator reads. */
export class OddsReplyError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'OddsReplyError';
  }
}

/** One player's figures as the service writes them. */
export interface PlayerFigures {
  victory: string;
  draw: string;
  outs: string;
  odds: string;
  /** Win plus each tie's share: the large figure. */
  equity: string;
}

const kind = (value: unknown) => (value === undefined ? 'nothing' : describeKind(value));

function requireText(entry: JsonObject, key: string, index: number): string {
  const value = entry[key];
  if (typeof value !== 'string') {
    throw new OddsReplyError(`odds reply: players[${index}].${key} must be a string, got ${kind(value)}`);
  }
  return value;
}

/**
 * Reads an odds reply (`data` → "data" → "players", one entry per player in request order) for a
 * request of `playerCount` players. A reply that does not fit in any part, including one with another
 * number of players, throws an `OddsReplyError` and yields nothing: it is never shown in part.
 */
export function readOddsReply(data: JsonObject | undefined, playerCount: number): PlayerFigures[] {
  const inner = data?.data;
  if (!isJsonObject(inner)) {
    throw new OddsReplyError(`odds reply: "data" must be an object, got ${kind(inner)}`);
  }
  const players = inner.players;
  if (!Array.isArray(players)) {
    throw new OddsReplyError(`odds reply: "data.players" must be a list, got ${kind(players)}`);
  }
  if (players.length !== playerCount) {
    throw new OddsReplyError(`odds reply: ${players.length} players for a board of ${playerCount}`);
  }
  return players.map((entry: unknown, i) => {
    if (!isJsonObject(entry)) {
      throw new OddsReplyError(`odds reply: players[${i}] must be an object, got ${kind(entry)}`);
    }
    return {
      outs: requireText(entry, 'outs', i),
      victory: requireText(entry, 'victory', i),
      draw: requireText(entry, 'draw', i),
      odds: ModelHelper.optString(entry.odds),
      equity: requireText(entry, 'equity', i),
    };
  });
}

/** Writes each player's figures into its record, in request order. */
export function applyFigures(records: readonly PlayersInfo[], figures: readonly PlayerFigures[]): void {
  figures.forEach((figure, i) => Object.assign(records[i], figure));
}

/** Empties every record's figures: they belonged to a board that is no longer on screen. */
export function clearFigures(records: readonly PlayersInfo[]): void {
  for (const record of records)
    Object.assign(record, { victory: '', draw: '', outs: '', odds: '', equity: '' });
}
