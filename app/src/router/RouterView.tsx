import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { Application } from '../application';
import type { PageObject, PathRouter, StackEntry } from './path_router';
import { attachSwipeBack } from './swipe_back';
import './stack.css';

/** Page transitions are skipped under test (the toolkit's own switch) and for reduced motion. */
const animationsOff =
  typeof window !== 'undefined' &&
  (window.location.search.includes('ionic:_testing=true') ||
    window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true);

const LEAVE_MS = 260;

/** Keeps the browser's address and back button in step with the stack. */
function bindBrowserHistory(router: PathRouter): () => void {
  window.history.replaceState({ depth: 0 }, '', '/');
  router.history = {
    push: (path, depth) => window.history.pushState({ depth }, '', path),
    back: (count) => window.history.go(-count),
  };
  const onPopState = (event: PopStateEvent) => {
    const depth = (event.state as { depth?: unknown } | null)?.depth;
    router.historyWentTo(typeof depth === 'number' ? depth : 0);
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}

function StackPage({ entry, covered }: { entry: StackEntry; covered: boolean }) {
  const animate = entry.animated && !animationsOff;
  useEffect(() => {
    if (!entry.leaving) return;
    const timer = setTimeout(() => Application.router.finishLeaving(entry.id), animate ? LEAVE_MS : 0);
    return () => clearTimeout(timer);
  }, [entry.leaving, entry.id, animate]);
  // The top page (the splash page aside: it is no page one goes back from) closes by a swipe from the left edge.
  const element = useRef<HTMLDivElement>(null);
  const swipeable = !covered && !entry.leaving && !entry.path.startsWith('/splash');
  useEffect(() => {
    const page = element.current;
    if (!swipeable || !page) return;
    return attachSwipeBack(page, {
      below: () => page.previousElementSibling as HTMLElement | null,
      goBack: () => {
        if (Application.router.canPop()) Application.router.pop();
      },
      animated: !animationsOff,
    });
  }, [swipeable]);
  const motion = entry.leaving ? 'stack-page--leaving' : 'stack-page--entering';
  return (
    <div
      ref={element}
      className={`ion-page stack-page ${animate ? motion : ''} ${covered ? 'stack-page--covered' : ''}`}
      aria-hidden={covered || entry.leaving || undefined}
      inert={covered || entry.leaving}
    >
      {entry.page.render()}
    </div>
  );
}

export interface RouterViewProps {
  root: PageObject;
  startPaths: readonly string[];
  children?: ReactNode;
}

/**
 * The navigation stack on screen: the root page at the bottom and every opened page above it. Pages
 * beneath the top one stay mounted (their state lives on) but hidden from touch and assistive
 * technology; a closed page slides out and is then unmounted, which disposes it.
 */
export function RouterView({ root, startPaths, children }: RouterViewProps) {
  const router = Application.router;
  const entries = useSyncExternalStore(
    (listener) => router.subscribe(listener),
    () => router.stack,
  );
  const [started, setStarted] = useState(false);
  useEffect(() => {
    const unbind = bindBrowserHistory(router);
    for (const path of startPaths) void router.navigate(path, false).catch(() => undefined);
    setStarted(true);
    return unbind;
  }, [router, startPaths]);

  const topId = [...entries].reverse().find((entry) => !entry.leaving)?.id;
  return (
    <div className={`app-stack ${animationsOff ? 'app-stack--instant' : ''}`}>
      <div
        className={`ion-page stack-page ${topId !== undefined ? 'stack-page--covered' : ''}`}
        aria-hidden={topId !== undefined || undefined}
        inert={topId !== undefined}
      >
        {root.render()}
      </div>
      {started &&
        entries.map((entry) => (
          <StackPage key={entry.id} entry={entry} covered={!entry.leaving && entry.id !== topId} />
        ))}
      {children}
    </div>
  );
}
