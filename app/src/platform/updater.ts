/*
 * Forwards updater calls, with their options unchanged, to a plugin object. Each call looks the
 * plugin up again, so one handed in late is still found.
 */
import { nativePlugin } from './native';

// The Android app updater, served by a plugin of the native wrapper named "XUpdate".
export interface UpdaterInitOptions {
  debug: boolean;
  isGet: boolean;
  timeout: number;
  isWifiOnly: boolean;
  isAutoMode: boolean;
  supportSilentInstall: boolean;
  enableRetry: boolean;
  retryContent: string;
  retryUrl: string;
  params: Record<string, string>;
}

export interface UpdaterCheckOptions {
  url: string;
  params: Record<string, string>;
  supportBackgroundUpdate: boolean;
  isAutoMode: boolean;
  isCustomParse: boolean;
  themeColor: string;
  topImageRes: string;
  buttonTextColor: string;
  widthRatio: number;
  heightRatio: number;
  overrideGlobalRetryStrategy: boolean;
  enableRetry: boolean;
  retryContent: string;
  retryUrl: string;
}

export interface UpdaterError {
  code: number;
  message: string;
}

interface UpdaterPlugin {
  init(options: UpdaterInitOptions): Promise<unknown>;
  setErrorHandler(handler: (error: UpdaterError) => void): unknown;
  checkUpdate(options: UpdaterCheckOptions): Promise<unknown>;
}

/**
 * Takes precedence over the bridge while set; null returns the lookup to nativePlugin.
 */
let override: UpdaterPlugin | null = null;

// A wrapper (or a test) may hand the plugin in directly instead of through the bridge.
export function setUpdaterPlugin(plugin: UpdaterPlugin | null): void {
  override = plugin;
}

/**
 * Throws instead of returning undefined, so the exported calls below need no check of their own.
 * They are not async: without a plugin the error comes straight out of the call, not through the
 * returned promise.
 */
function plugin(): UpdaterPlugin {
  const found = override ?? nativePlugin<UpdaterPlugin>('XUpdate');
  if (!found) throw new Error('app updater unavailable on this platform');
  return found;
}

export function initUpdater(options: UpdaterInitOptions): Promise<unknown> {
  return plugin().init(options);
}

export function setUpdaterErrorHandler(handler: (error: UpdaterError) => void): void {
  plugin().setErrorHandler(handler);
}

export function checkForUpdate(options: UpdaterCheckOptions): Promise<unknown> {
  return plugin().checkUpdate(options);
}
