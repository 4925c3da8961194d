import { platformName } from './identity';

/** A one-line description of the runtime the app runs on, sent to the service with every request. */
export function runtimeVersionText(): string {
  const agent = typeof navigator === 'undefined' ? 'unknown' : navigator.userAgent;
  return `web bundle ${__APP_VERSION__} on ${platformName()}; ${agent}`;
}
