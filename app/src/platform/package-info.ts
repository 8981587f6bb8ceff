/*
 * Gives the app's name, id and version from the native wrapper's App plugin, or from build-time
 * variables when that plugin has no getInfo.
 */
import { nativePlugin } from './native';

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

interface NativeAppInfo {
  name: string;
  id: string;
  version: string;
  build: string;
}

export async function getPackageInfo(): Promise<PackageInfo> {
  const app = nativePlugin<{ getInfo?: () => Promise<NativeAppInfo> }>('App');
  if (app?.getInfo) {
    // A rejection here goes to the caller; the web values below are not used as a fallback for it.
    const info = await app.getInfo();
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  }
  const env = import.meta.env;
  return {
    appName: 'Zorvanta',
    packageName: env.VITE_PACKAGE_NAME ?? 'com.zorvanta.app',
    version: env.VITE_APP_VERSION_NAME ?? '1.0.0',
    buildNumber: env.VITE_APP_VERSION_CODE ?? '1',
  };
}
