/** A decoded JSON object with text keys. */
export type JsonObject = { [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Matches a whole number as text: an optional sign and digits, nothing else. */
const WHOLE_NUMBER = /^[+-]?\d+$/;

/**
 * The common base of the JSON records, with the two lenient readers every record uses for its fields.
 * Neither reader ever throws: a missing or odd value becomes "" or 0.
 */
export class ModelHelper {
  /** Nothing or null gives ""; a text gives itself; any other value its text form (7 gives "7"). */
  static optString(value: unknown): string {
    if (value === undefined || value === null) return '';
    if (typeof value === 'string') return value;
    if (typeof value === 'object') {
      try {
        return JSON.stringify(value) ?? '';
      } catch {
        return String(value);
      }
    }
    return String(value);
  }

  /**
   * Nothing or null gives 0; a number gives its whole part, truncated toward zero; a text gives the whole
   * number it spells (optional sign), else 0; anything else (true, false, a list, an object) gives 0.
   */
  static optInt(value: unknown): number {
    if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : 0;
    if (typeof value === 'string') {
      const text = value.trim();
      return WHOLE_NUMBER.test(text) ? Number(text) + 0 : 0;
    }
    return 0;
  }
}
