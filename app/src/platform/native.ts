// Looks up a plugin of a native wrapper (Capacitor injects `Capacitor` on window); absent on the plain web.
interface NativeBridge {
  getPlatform?: () => string;
  Plugins?: Record<string, unknown>;
}

export function nativeBridge(): NativeBridge | undefined {
  const bridge = (globalThis as { Capacitor?: NativeBridge }).Capacitor;
  return bridge && typeof bridge === 'object' ? bridge : undefined;
}

export function nativePlugin<T>(name: string): T | undefined {
  const plugin = nativeBridge()?.Plugins?.[name];
  return plugin && typeof plugin === 'object' ? (plugin as T) : undefined;
}
