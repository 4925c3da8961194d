/*
 * Checks that `PathRouter` keeps its stack, the browser history and the promises of its
 * navigations in step. Each test gets a fresh router with two routes and a history port that
 * writes its calls to a list, so no browser is needed. Pages stay on the stack until
 * `finishLeaving` is called, which the tests do by hand in place of the view.
 */
import { describe, expect, it } from 'vitest';
import { PathRouter } from './path_router';
import type { HistoryPort } from './path_router';

function routerWithHistory() {
  const router = new PathRouter();
  const page = { render: () => null };
  router.define('/a', () => page);
  router.define('/b', () => page);
  const moves: string[] = [];
  const history: HistoryPort = {
    push: (path, depth) => moves.push(`push ${path} ${depth}`),
    back: (count) => moves.push(`back ${count}`),
  };
  router.history = history;
  return { router, moves };
}

describe('PathRouter', () => {
  it('keeps the browser history in step with pushes and pops', () => {
    const { router, moves } = routerWithHistory();
    void router.navigate('/a?x=1');
    void router.navigate('/b');
    router.pop();
    // The depth given to `push` already counts the new page, so the first one is 1.
    expect(moves).toEqual(['push /a?x=1 1', 'push /b 2', 'back 1']);
    expect(router.depth).toBe(1);
    expect(router.canPop()).toBe(true);
  });

  it('closes the pages above the depth the browser went back to, completing each', async () => {
    const { router } = routerWithHistory();
    const first = router.navigate('/a');
    const second = router.navigate('/b');
    // The browser has already moved here, so the router closes both pages, top first, without
    // calling `back`.
    router.historyWentTo(0);
    await expect(second).resolves.toBeUndefined();
    await expect(first).resolves.toBeUndefined();
    expect(router.canPop()).toBe(false);
  });

  it('undoes a browser forward step, which cannot rebuild a closed page', () => {
    const { router, moves } = routerWithHistory();
    void router.navigate('/a');
    router.historyWentTo(3);
    // Depth 3 was asked for with one page open: 3 - 1 = 2 steps back, and the stack is left alone.
    expect(moves.at(-1)).toBe('back 2');
    expect(router.depth).toBe(1);
  });

  it('keeps a closing page until it has slid out, then drops it', () => {
    const { router } = routerWithHistory();
    void router.navigate('/a');
    router.pop();
    expect(router.stack).toHaveLength(1);
    expect(router.stack[0].leaving).toBe(true);
    router.finishLeaving(router.stack[0].id);
    expect(router.stack).toHaveLength(0);
  });

  it('removes a page pushed without animation at once, and does nothing with nothing to close', () => {
    const { router, moves } = routerWithHistory();
    void router.navigate('/a', false);
    router.pop();
    expect(router.stack).toHaveLength(0);
    // No open entry is left, so this second `pop` returns before it reaches the history.
    router.pop();
    expect(moves).toEqual(['push /a 1', 'back 1']);
  });
});
