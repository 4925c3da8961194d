import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * Starts the toolkit with `config`. Its components come one by one from the custom-elements build, so
 * nothing hides them while they upgrade (the `ion-ce` mark), and only the components the app draws
 * are registered: each wrapper in this folder defines its own element.
 */
export function setupIonic(config: IonicConfig): void {
  document.documentElement.classList.add('ion-ce');
  initialize(config);
}
