/** One calculation request as the ordering rule knows it: its number and the board it was sent for. */
export interface OddsTicket {
  readonly sequence: number;
  readonly board: string;
}

/**
 * Newest request wins: every calculation gets the next sequence number, and a reply (from the service
 * or from the phone's own computation) counts only while it answers the newest request, the board on
 * screen is still the one it was sent for, and the page is open. Older replies change nothing,
 * whatever order they arrive in.
 */
export class OddsSequence {
  private newest: OddsTicket | undefined;
  private closed = false;

  /** Numbers a new request for `board`; it supersedes every earlier one. */
  next(board: string): OddsTicket {
    const ticket = { sequence: (this.newest?.sequence ?? 0) + 1, board };
    this.newest = ticket;
    return ticket;
  }

  /** Whether a reply to `ticket` may be applied while the board on screen is `board`. */
  accepts(ticket: OddsTicket, board: string): boolean {
    return !this.closed && ticket === this.newest && ticket.board === board;
  }

  /** The page is gone: no reply is applied any more. */
  close(): void {
    this.closed = true;
  }
}
