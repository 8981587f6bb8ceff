import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Renders into a fresh container with the app's React (not the testing library's copy). */
export function mount(node: ReactNode) {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  act(() => root.render(node));
  return {
    container,
    text: (selector: string) => container.querySelector(selector)?.textContent ?? null,
    unmount() {
      act(() => root.unmount());
      container.remove();
    },
  };
}
