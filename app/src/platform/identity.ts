import { Capacitor } from '@capacitor/core';

export type PlatformName = 'ios' | 'android' | 'web';

let cached: PlatformName | undefined;

/** The platform the bundle runs on, read once. */
export function platformName(): PlatformName {
  cached ??= Capacitor.getPlatform() as PlatformName;
  return cached;
}

export const isNative = (): boolean => platformName() !== 'web';
export const isIOS = (): boolean => platformName() === 'ios';
export const isAndroid = (): boolean => platformName() === 'android';

/**
 * The platform word the service expects: "iOS" on iOS, "Android" everywhere else (a browser build
 * talks to the service as the Android app does; the browser is said in the runtime version text).
 */
export function servicePlatform(): 'iOS' | 'Android' {
  return isIOS() ? 'iOS' : 'Android';
}
