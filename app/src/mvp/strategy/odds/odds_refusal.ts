/**
 * A request the engine refuses with words for the user (say, ranges no deal satisfies), as the
 * service refuses it: the phone's computation throws it, and its worker hands it back as such.
 */
export class OddsRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OddsRefusal';
  }
}
