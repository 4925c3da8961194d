import { App } from '@capacitor/app';
import { isNative } from './identity';

/** Application life-cycle states, named as the page frame logs them. */
export type AppLifecycleState = 'resumed' | 'paused';

type Listener = (state: AppLifecycleState) => void;
const listeners = new Set<Listener>();
let started = false;

function notify(state: AppLifecycleState): void {
  for (const listener of [...listeners]) listener(state);
}

function start(): void {
  if (started) return;
  started = true;
  if (isNative()) {
    void App.addListener('appStateChange', ({ isActive }) => notify(isActive ? 'resumed' : 'paused'));
  } else if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () =>
      notify(document.visibilityState === 'visible' ? 'resumed' : 'paused'),
    );
  }
}

/** Calls `listener` on every foreground/background change until the returned function is called. */
export function observeAppLifecycle(listener: Listener): () => void {
  start();
  listeners.add(listener);
  return () => listeners.delete(listener);
}
