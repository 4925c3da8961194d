import type { ReactNode } from 'react';
import { parseQuery } from './query';

/** Anything a route can show: a page object that renders itself. */
export interface PageObject {
  render(): ReactNode;
}

export type PageBuilder = (params: Map<string, string[]>) => PageObject;

export interface RouteDefinition {
  readonly name: string;
  readonly builder: PageBuilder;
}

export class RouteNotFoundError extends Error {
  constructor(readonly route: string) {
    super(`No registered route was found to handle '${route}'.`);
    this.name = 'RouteNotFoundError';
  }
}

/** One page on the navigation stack. */
export interface StackEntry {
  readonly id: number;
  /** Route name and query, as it was navigated to. */
  readonly path: string;
  readonly page: PageObject;
  readonly animated: boolean;
  /** Set while the page slides out; it is removed when that ends. */
  leaving: boolean;
  readonly complete: (value: unknown) => void;
}

/** Browser history, or nothing where there is none (unit tests). */
export interface HistoryPort {
  push(path: string, depth: number): void;
  /** Steps back `count` entries without being reported as a user's back navigation. */
  back(count: number): void;
}

/**
 * The app's path router and navigation stack: route names to page builders, the pages opened above the
 * root page, and the completion of every navigation with the value its page is closed with. Closing a
 * page removes it from the stack, which disposes it.
 */
export class PathRouter {
  readonly routes: RouteDefinition[] = [];
  private entries: StackEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  history: HistoryPort | undefined;

  define(name: string, builder: PageBuilder): void {
    this.routes.push({ name, builder });
  }

  find(name: string): RouteDefinition | undefined {
    return this.routes.find((route) => route.name === name);
  }

  /** The pages above the root page, bottom first, including one that is sliding out. */
  get stack(): readonly StackEntry[] {
    return this.entries;
  }

  /** Number of pages above the root page that are not closing. */
  get depth(): number {
    return this.entries.filter((entry) => !entry.leaving).length;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Pushes the page of `path` (a route name with an optional query); completes when it closes. */
  navigate(path: string, animated = true): Promise<unknown> {
    const at = path.indexOf('?');
    const name = at < 0 ? path : path.slice(0, at);
    const route = this.find(name);
    if (!route) return Promise.reject(new RouteNotFoundError(name));
    let page: PageObject;
    try {
      page = route.builder(parseQuery(at < 0 ? '' : path.slice(at)));
    } catch (error) {
      return Promise.reject(error);
    }
    return new Promise((complete) => {
      this.entries = [...this.entries, { id: this.nextId++, path, page, animated, leaving: false, complete }];
      this.history?.push(path, this.depth);
      this.notify();
    });
  }

  canPop(): boolean {
    return this.depth > 0;
  }

  /** Closes the top page, handing `result` to whoever opened it. */
  pop(result?: unknown): void {
    if (!this.closeTop(result)) return;
    this.history?.back(1);
  }

  /** The browser went back to `depth` pages above the root: close the pages above it. */
  historyWentTo(depth: number): void {
    if (depth > this.depth) {
      // Forward navigation cannot rebuild closed pages: undo it.
      this.history?.back(depth - this.depth);
      return;
    }
    while (this.depth > depth) this.closeTop(undefined);
  }

  /** Removes a page that finished sliding out; React then disposes it. */
  finishLeaving(id: number): void {
    const before = this.entries.length;
    this.entries = this.entries.filter((entry) => entry.id !== id);
    if (this.entries.length !== before) this.notify();
  }

  private closeTop(result: unknown): boolean {
    const top = [...this.entries].reverse().find((entry) => !entry.leaving);
    if (!top) return false;
    top.leaving = true;
    this.entries = [...this.entries];
    this.notify();
    top.complete(result);
    if (!top.animated) this.finishLeaving(top.id);
    return true;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
