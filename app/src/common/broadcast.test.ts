import { describe, expect, it } from 'vitest';
import { Broadcast } from './broadcast';

describe('Broadcast', () => {
  it('runs handlers in registration order with true, twice when registered twice', () => {
    const bus = new Broadcast();
    const calls: string[] = [];
    const first = (value: unknown) => calls.push(`first:${String(value)}`);
    const second = (value: unknown) => calls.push(`second:${String(value)}`);
    bus.register('E', first);
    bus.register('E', second);
    bus.register('E', first);
    bus.broadcast('E');
    expect(calls).toEqual(['first:true', 'second:true', 'first:true']);

    calls.length = 0;
    bus.unRegister('E', first);
    bus.broadcast('E');
    expect(calls).toEqual(['second:true', 'first:true']);
  });

  it('drops a name with its last handler and starts a new list later', () => {
    const bus = new Broadcast();
    const handler = () => undefined;
    bus.register('E', handler);
    bus.unRegister('E', handler);
    expect(bus.map.has('E')).toBe(false);
    bus.register('E', handler);
    expect(bus.map.get('E')).toEqual([handler]);
  });

  it('ignores unknown names and handlers that are not registered', () => {
    const bus = new Broadcast();
    const handler = () => undefined;
    bus.register('E', handler);
    bus.unRegister('E', () => undefined);
    bus.unRegister('other', handler);
    expect(() => bus.broadcast('nobody')).not.toThrow();
    expect(bus.map.get('E')).toEqual([handler]);
  });

  it('is one instance per process', () => {
    expect(Broadcast.instance).toBe(Broadcast.instance);
  });
});
