/*
 * Keeps a single toast in module state and draws it through React. Each new toast replaces
 * `current` and notifies the listeners, and the mounted host reads the value back as a store
 * snapshot. Two chained timers then mark the toast as leaving and remove it. The overlay from
 * `init` has to be mounted for any text to appear.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import '../../styles/chrome.css';

interface ToastItem {
  id: number;
  text: string;
  background: string;
  leaving: boolean;
  onDismiss?: () => void;
}

const animationMs = 250;

let current: ToastItem | null = null;
let nextId = 1;
let showTimer: ReturnType<typeof setTimeout> | null = null;
let hideTimer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<() => void>();

function changed(): void {
  // Walks a copy, so a listener that unsubscribes during the pass does not disturb it.
  for (const listener of [...listeners]) listener();
}

function clearTimers(): void {
  if (showTimer) clearTimeout(showTimer);
  if (hideTimer) clearTimeout(hideTimer);
  showTimer = hideTimer = null;
}

function gone(item: ToastItem): void {
  if (current === item) {
    current = null;
    changed();
  }
  item.onDismiss?.();
}

function show(text: string, background: string, duration: number, onDismiss?: () => void): void {
  // one toast at a time: a new one takes the place of the one showing, which counts as gone
  const previous = current;
  // Must happen before the new item is set, or the old toast's timers would later remove its
  // successor.
  clearTimers();
  current = null;
  // `current` is already null here, so this runs the old callback without telling listeners about
  // the gap.
  if (previous) gone(previous);
  const item: ToastItem = { id: nextId++, text, background, leaving: false, onDismiss };
  current = item;
  changed();
  showTimer = setTimeout(() => {
    item.leaving = true;
    // useSyncExternalStore compares snapshots by identity, so a new object is needed to redraw.
    // The id stays the same, so the same element gets the leaving class. With a duration of 3000,
    // `onDismiss` runs after about 3250 ms.
    current = { ...item };
    changed();
    hideTimer = setTimeout(() => {
      clearTimers();
      current = null;
      changed();
      item.onDismiss?.();
    }, animationMs);
  }, duration);
}

function ToastHost() {
  const item = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => current,
  );
  if (!item) return null;
  return (
    <div className="toast-layer">
      <div
        key={item.id}
        className={item.leaving ? 'toast-box leaving' : 'toast-box'}
        role="status"
        style={{ background: item.background }}
      >
        {item.text}
      </div>
    </div>
  );
}

export const ToastUtils = {
  /** Wraps the root with the toast overlay. */
  init(child: ReactNode): ReactNode {
    return (
      <>
        {child}
        <ToastHost />
      </>
    );
  },

  /** `onDismiss` runs once the toast has gone from the screen. */
  toast(text: string, duration = 3000, onDismiss?: () => void): void {
    show(text, '#424242', duration, onDismiss);
  },

  error(text: string): void {
    show(text, '#f44336', 3000);
  },

  success(): void {
    show('已同意隐私协议!', '#8bc34a', 3000);
  },

  /** The text showing now, or null (tests and diagnostics). */
  showing(): string | null {
    return current && !current.leaving ? current.text : null;
  },
};
