import { nativeBridge } from './native';

// True only inside the native Android wrapper: a browser on an Android phone has no app updater to call.
export function isAndroid(): boolean {
  return nativeBridge()?.getPlatform?.() === 'android';
}
