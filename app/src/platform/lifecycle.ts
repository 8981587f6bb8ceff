/**
 * Reports page visibility changes as 'paused' or 'resumed'; nothing is sent on subscribing, and
 * the returned function unsubscribes.
 */
export type LifecycleState = 'paused' | 'resumed';

export function onLifecycle(listener: (state: LifecycleState) => void): () => void {
  const handle = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  document.addEventListener('visibilitychange', handle);
  return () => document.removeEventListener('visibilitychange', handle);
}
