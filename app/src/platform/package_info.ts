import { App } from '@capacitor/app';
import { isNative } from './identity';

export interface PackageInfo {
  versionName: string;
  buildNumber: string;
}

/** The installed app's version; on the web, the version the bundle was built with. */
export async function packageInfo(): Promise<PackageInfo> {
  if (!isNative()) return { versionName: __APP_VERSION__, buildNumber: '' };
  const info = await App.getInfo();
  return { versionName: info.version, buildNumber: info.build };
}
