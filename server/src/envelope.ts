import { refusalText } from '@quenmora/engine';

/** The reply envelope the app reads: `code` 200 is success, anything else an error with `message`. */
export interface Envelope {
  code: number;
  message: string;
  error?: string;
  /** The input field a refusal is about (e.g. "players[2].stack"), when it is about one. */
  field?: string;
  data: Record<string, unknown> | null;
}

export function success(data: Record<string, unknown>): Envelope {
  return { code: 200, message: '', data };
}

/**
 * A failed request. `error` is a stable English tag for programs and logs,
 * `message` the text for people.
 */
export class RequestFailure extends Error {
  constructor(
    readonly code: number,
    readonly tag: string,
    message: string,
    readonly field?: string,
  ) {
    super(message);
  }

  toEnvelope(): Envelope {
    const field = this.field === undefined ? {} : { field: this.field };
    return { code: this.code, message: this.message, error: this.tag, ...field, data: null };
  }
}

/** A refusal of the engine (its code and English detail) as a reply. */
export function engineFailure(code: string, detail: string): RequestFailure {
  return new RequestFailure(400, code, refusalText(code) ?? detail);
}
