import { isJsonObject, type JsonObject } from '../../model/model_helper';
import { debugLog } from '../../platform/log';

/**
 * Decodes a stored record. These records are never written by the app, so a text that is not a JSON
 * object can only come from elsewhere; it counts as no record.
 */
export function decodeStoredRecord(key: string, text: string | null | undefined): JsonObject | undefined {
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (isJsonObject(value)) return value;
  } catch {
    // not JSON: fall through
  }
  debugLog(`${key} is not a JSON object; ignored`);
  return undefined;
}
