import { nativePlugin } from './native';

let webExit: (() => void) | null = null;

// On the web there is no process to end: the router registers how to leave the app's history.
export function setWebExit(leave: (() => void) | null): void {
  webExit = leave;
}

export function exitApp(): void {
  const app = nativePlugin<{ exitApp?: () => unknown }>('App');
  if (app?.exitApp) {
    void app.exitApp();
    return;
  }
  if (webExit) webExit();
  else window.close();
}
