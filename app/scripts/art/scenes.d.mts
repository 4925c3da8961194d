/** The splash page's pictures as inline SVG markup (src/mvp/splash/splash_frame.html). */
export function splashFrame(): string;
/** Every larger picture: [file name under public/assets/images/, SVG source]. */
export function scenes(): [string, string][];
/** App icon and launch screen sources: [path under app/, SVG source]. */
export function appIcons(): [string, string][];
