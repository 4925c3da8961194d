/**
 * An answer to a calculation request: the service's figures, the phone's own figures (computed while
 * the service is slow or unavailable, or without consent to send anything), or a failure.
 */
export type OddsAnswer = 'service' | 'phone' | 'failure';

/** One calculation request as the ordering rule knows it: its number, its board, what it has shown. */
export interface OddsTicket {
  readonly sequence: number;
  readonly board: string;
  /** The answer to this request on screen, if any. */
  shown: OddsAnswer | undefined;
}

/**
 * Newest request wins: every calculation gets the next sequence number, and an answer counts only
 * while it answers the newest request, the board on screen is still the one it was sent for, and the
 * page is open. Older answers change nothing, whatever order they arrive in.
 *
 * One request may get two answers, the phone's and the service's: the service's figures replace the
 * phone's, never the other way round, and a failure never replaces figures (nor figures a failure).
 */
export class OddsSequence {
  private newest: OddsTicket | undefined;
  private closed = false;

  /** Numbers a new request for `board`; it supersedes every earlier one. */
  next(board: string): OddsTicket {
    const ticket: OddsTicket = { sequence: (this.newest?.sequence ?? 0) + 1, board, shown: undefined };
    this.newest = ticket;
    return ticket;
  }

  /** Whether `ticket` is still the request for the board on screen (`board`) of the open page. */
  isCurrent(ticket: OddsTicket, board: string): boolean {
    return !this.closed && ticket.sequence === this.newest?.sequence && ticket.board === board;
  }

  /** Whether `answer` to `ticket` may be shown while the board on screen is `board`. */
  accepts(ticket: OddsTicket, board: string, answer: OddsAnswer): boolean {
    return (
      this.isCurrent(ticket, board) &&
      ticket.shown !== 'service' &&
      ticket.shown !== 'failure' &&
      (answer !== 'failure' || ticket.shown === undefined)
    );
  }

  /** Records that `answer` to `ticket` is now on screen. */
  show(ticket: OddsTicket, answer: OddsAnswer): void {
    ticket.shown = answer;
  }

  /** The page is gone: no answer is shown any more. */
  close(): void {
    this.closed = true;
  }
}
