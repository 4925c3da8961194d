/** Event names of the app's event bus. */
export const EVENT_RESET_HAND_CARD = 'EVENT_RESET_HAND_CARD';
export const EVENT_RESET_PLAYER_ITEM = 'EVENT_RESET_PLAYER_ITEM';

export type BroadcastHandler = (value: unknown) => void;

/**
 * A string-keyed event bus. Handlers run at once, in registration order, each with the value true.
 * Owners register bound methods (kept as fields) so that naming the same field removes them again.
 */
export class Broadcast {
  private static singleInstance: Broadcast | undefined;

  static get instance(): Broadcast {
    Broadcast.singleInstance ??= new Broadcast();
    return Broadcast.singleInstance;
  }

  /** Event name to its handlers; a name is present only while it has handlers. */
  readonly map = new Map<string, BroadcastHandler[]>();

  register(name: string, handler: BroadcastHandler): void {
    const list = this.map.get(name);
    if (list) list.push(handler);
    else this.map.set(name, [handler]);
  }

  unRegister(name: string, handler: BroadcastHandler): void {
    const list = this.map.get(name);
    if (!list) return;
    const at = list.indexOf(handler);
    if (at >= 0) list.splice(at, 1);
    if (list.length === 0) this.map.delete(name);
  }

  broadcast(name: string): void {
    const list = this.map.get(name);
    if (!list) return;
    for (const handler of list) handler(true);
  }
}
