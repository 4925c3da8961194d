import type { ReactNode } from 'react';

/** Anything a route can show: a page object that renders itself. */
export interface PageObject {
  render(): ReactNode;
}

export type PageBuilder = (params: Map<string, string[]>) => PageObject;

export interface RouteDefinition {
  readonly name: string;
  readonly builder: PageBuilder;
}

/** What actually moves pages on screen; bound to the UI toolkit's navigation stack at start. */
export interface NavigationDriver {
  push(path: string, animated: boolean): void;
  back(): void;
  canGoBack(): boolean;
}

export class RouteNotFoundError extends Error {
  constructor(readonly route: string) {
    super(`No registered route was found to handle '${route}'.`);
    this.name = 'RouteNotFoundError';
  }
}

interface PendingNavigation {
  path: string;
  complete: (value: unknown) => void;
}

/**
 * The app's path router: route names to page builders, plus the bookkeeping that lets a navigation's
 * result complete with the value its page is closed with.
 */
export class PathRouter {
  readonly routes: RouteDefinition[] = [];
  private driver: NavigationDriver | undefined;
  private readonly waiting: PendingNavigation[] = [];
  private closeValue: unknown;

  define(name: string, builder: PageBuilder): void {
    this.routes.push({ name, builder });
  }

  find(name: string): RouteDefinition | undefined {
    return this.routes.find((route) => route.name === name);
  }

  attach(driver: NavigationDriver): void {
    this.driver = driver;
  }

  /** Pushes the page of `path` (a route name with an optional query); completes when it closes. */
  navigate(path: string, animated = true): Promise<unknown> {
    const name = path.split('?')[0];
    if (!this.find(name)) return Promise.reject(new RouteNotFoundError(name));
    if (!this.driver) return Promise.reject(new Error('The navigation stack is not ready yet.'));
    const driver = this.driver;
    return new Promise((complete) => {
      this.waiting.push({ path, complete });
      driver.push(path, animated);
    });
  }

  canPop(): boolean {
    return this.driver?.canGoBack() ?? false;
  }

  /** Closes the top page, handing `result` to whoever opened it. */
  pop(result?: unknown): void {
    if (!this.canPop()) return;
    this.closeValue = result;
    this.driver?.back();
  }

  /** Called by a routed page when it appears: takes the completion of the navigation that opened it. */
  claimCompletion(path: string): ((value: unknown) => void) | undefined {
    const at = this.waiting.findIndex((pending) => pending.path === path);
    if (at < 0) return undefined;
    const [pending] = this.waiting.splice(at, 1);
    return pending.complete;
  }

  /** Called by a routed page when it goes away: the value it was closed with (once). */
  takeCloseValue(): unknown {
    const value = this.closeValue;
    this.closeValue = undefined;
    return value;
  }
}
