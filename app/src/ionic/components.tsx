import { createElement } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';

// The elements are defined before React first creates them, so React 19 sets the object-valued
// props below as properties of the upgraded elements.
defineApp();
defineSpinner();
defineIcon();

interface ElementProps {
  className?: string;
  style?: CSSProperties;
  'aria-hidden'?: boolean | 'true' | 'false';
}

/** The toolkit's root element: safe areas, the back button dispatch and the overlays' container. */
export function IonApp({ children }: { children?: ReactNode }) {
  return createElement('ion-app', null, children);
}

export function IonSpinner({ name, color, style }: { name?: string; color?: string; style?: CSSProperties }) {
  return createElement('ion-spinner', { name, color, style });
}

/** An icon from `ionicons/icons` (its SVG as a data address). */
export function IonIcon({ icon, className, style, ...aria }: ElementProps & { icon: string }) {
  return createElement('ion-icon', { icon, class: className, style, ...aria });
}
