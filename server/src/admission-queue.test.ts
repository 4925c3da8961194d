import { describe, expect, it } from 'vitest';
import { FairQueue } from './admission-queue.js';

/** Work that records when it starts and ends only when told to. */
function controlledWork(queue: FairQueue) {
  const started: string[] = [];
  const finish: (() => void)[] = [];
  const submit = (caller: string, name: string, signal?: AbortSignal) =>
    queue.run(
      caller,
      () =>
        new Promise<string>((resolve) => {
          started.push(name);
          finish.push(() => resolve(name));
        }),
      signal,
    );
  /** Ends the oldest running work and lets the queue hand out the free slot. */
  const finishNext = async () => {
    finish.shift()!();
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { started, submit, finishNext };
}

describe('FairQueue', () => {
  it('hands a free slot to the callers in turn, however much one of them has waiting', async () => {
    const queue = new FairQueue(1);
    const { started, submit, finishNext } = controlledWork(queue);
    const all = [
      ...['a1', 'a2', 'a3', 'a4'].map((name) => submit('a', name)),
      ...['b1', 'b2'].map((name) => submit('b', name)),
      submit('c', 'c1'),
    ];
    expect(started).toEqual(['a1']);
    expect(queue).toMatchObject({ running: 1, waiting: 6 });
    for (let i = 0; i < 6; i++) await finishNext();
    expect(started).toEqual(['a1', 'a2', 'b1', 'c1', 'a3', 'b2', 'a4']);
    await finishNext();
    expect(await Promise.all(all)).toEqual(['a1', 'a2', 'a3', 'a4', 'b1', 'b2', 'c1']);
    expect(queue).toMatchObject({ running: 0, waiting: 0 });
  });

  it('runs at once while a slot is free', () => {
    const queue = new FairQueue(2);
    const { started, submit } = controlledWork(queue);
    void submit('a', 'a1');
    void submit('a', 'a2');
    void submit('b', 'b1');
    expect(started).toEqual(['a1', 'a2']);
    expect(queue).toMatchObject({ running: 2, waiting: 1 });
  });

  it('takes work aborted while it waits out of the queue, and the next caller gets the slot', async () => {
    const queue = new FairQueue(1);
    const { started, submit, finishNext } = controlledWork(queue);
    const controller = new AbortController();
    void submit('a', 'a1');
    const aborted = submit('a', 'a2', controller.signal);
    void submit('b', 'b1');
    controller.abort(new Error('too late'));
    await expect(aborted).rejects.toThrow('too late');
    expect(queue).toMatchObject({ running: 1, waiting: 1 });
    await finishNext();
    expect(started).toEqual(['a1', 'b1']);
    await expect(submit('c', 'c1', AbortSignal.abort(new Error('gone')))).rejects.toThrow('gone');
  });
});
