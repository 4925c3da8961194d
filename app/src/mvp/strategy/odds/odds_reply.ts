import { describeKind } from '../../../model/business_result_model';
import { isJsonObject, ModelHelper } from '../../../model/model_helper';
import type { JsonObject } from '../../../model/model_helper';
import type { PlayersInfo } from './model/players_info';

/** A reply that does not have the shape the calculator reads. */
export class OddsReplyError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'OddsReplyError';
  }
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
 * Copies the results of an odds reply (`data` → "data" → "players", one entry per player in request
 * order) into `records`. Entries beyond the records are ignored; records beyond the entries keep their
 * results. The copy stops with an `OddsReplyError` at the first value that does not fit, leaving what
 * was already written.
 */
export function applyOddsReply(records: readonly PlayersInfo[], data: JsonObject | undefined): void {
  const inner = data?.data;
  if (!isJsonObject(inner)) {
    throw new OddsReplyError(`odds reply: "data" must be an object, got ${kind(inner)}`);
  }
  const players = inner.players;
  if (!Array.isArray(players)) {
    throw new OddsReplyError(`odds reply: "data.players" must be a list, got ${kind(players)}`);
  }
  const count = Math.min(players.length, records.length);
  for (let i = 0; i < count; i++) {
    const entry: unknown = players[i];
    if (!isJsonObject(entry)) {
      throw new OddsReplyError(`odds reply: players[${i}] must be an object, got ${kind(entry)}`);
    }
    const record = records[i];
    record.outs = requireText(entry, 'outs', i);
    record.victory = requireText(entry, 'victory', i);
    record.draw = requireText(entry, 'draw', i);
    record.odds = ModelHelper.optString(entry.odds);
  }
}
