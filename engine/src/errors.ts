/** Codes carried by {@link EngineInputError}, one per kind of impossible input. */
export type EngineErrorCode =
  | 'invalid-card'
  | 'unknown-picture'
  | 'duplicate-card'
  | 'too-few-players'
  | 'too-many-players'
  | 'too-many-board-cards'
  | 'not-enough-cards'
  | 'invalid-range'
  | 'range-with-card'
  | 'no-consistent-deal'
  | 'invalid-request';

/** Thrown for input the engine cannot work with; `code` tells the kind, `message` the detail. */
export class EngineInputError extends Error {
  readonly code: EngineErrorCode;

  constructor(code: EngineErrorCode, message: string) {
    super(message);
    this.name = 'EngineInputError';
    this.code = code;
  }
}
