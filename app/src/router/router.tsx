import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { log } from '../core/utils/log';
import { setWebExit } from '../platform/exit';
import '../styles/router.css';

/** A named route text (may carry a query, e.g. "/web?url=…") or a live page element. */
export type RouteTarget = string | ReactElement;

export interface RouteDef {
  path: string;
  /** Builds a new page each time the route is opened. */
  build: () => ReactElement;
}

interface PageEntry {
  key: number;
  element: ReactElement;
  path: string | null;
  query: URLSearchParams;
  animated: boolean;
  backHandler: (() => void) | null;
}

interface HistoryMark {
  xrouter: string;
  index: number;
}

type HistoryOp = { kind: 'push'; index: number } | { kind: 'back'; steps: number };

// A fresh id per start, so entries left over from an earlier load are told apart from ours.
const session = Math.random().toString(36).slice(2);

let routes: readonly RouteDef[] = [];
let stack: PageEntry[] = [];
let nextKey = 1;
let version = 0;
let started = false;
const listeners = new Set<() => void>();
const interceptors: (() => boolean)[] = [];

// Browser history mirrors the stack: entry 0 is a guard below the first page, entry n is the n-th page.
let historyIndex = 0;
const historyQueue: HistoryOp[] = [];
let awaitingBack = false;
let backTimer: ReturnType<typeof setTimeout> | null = null;

function changed(): void {
  version++;
  for (const listener of [...listeners]) listener();
}

function mark(index: number): HistoryMark {
  return { xrouter: session, index };
}

function readMark(state: unknown): HistoryMark | null {
  if (typeof state !== 'object' || state === null) return null;
  const { xrouter, index } = state as Partial<HistoryMark>;
  return xrouter === session && typeof index === 'number' ? { xrouter, index } : null;
}

function runHistory(): void {
  while (!awaitingBack && historyQueue.length > 0) {
    const op = historyQueue.shift()!;
    if (op.kind === 'push') {
      history.pushState(mark(op.index), '');
      historyIndex = op.index;
    } else {
      awaitingBack = true;
      // the traversal lands in a popstate event; a browser that never sends one must not stall the queue
      backTimer = setTimeout(backLanded, 1000);
      history.go(-op.steps);
    }
  }
}

function backLanded(): void {
  if (backTimer) clearTimeout(backTimer);
  backTimer = null;
  awaitingBack = false;
  historyIndex = readMark(history.state)?.index ?? historyIndex;
  runHistory();
}

/** Brings browser history back in line with the stack after the pages changed. */
function syncHistory(): void {
  const target = stack.length;
  let planned = historyIndex;
  for (const op of historyQueue) planned = op.kind === 'push' ? op.index : planned - op.steps;
  if (target > planned) {
    for (let i = planned + 1; i <= target; i++) historyQueue.push({ kind: 'push', index: i });
  } else if (target < planned) {
    historyQueue.push({ kind: 'back', steps: planned - target });
  }
  runHistory();
}

function onPopState(event: PopStateEvent): void {
  if (awaitingBack) {
    backLanded();
    return;
  }
  const landed = readMark(event.state)?.index ?? Math.max(0, historyIndex - 1);
  const presses = historyIndex - landed;
  historyIndex = landed;
  if (presses <= 0) {
    // forward button: the pages ahead are gone, go back to where the stack is
    syncHistory();
    return;
  }
  for (let i = 0; i < presses; i++) backPress();
  syncHistory();
}

function leaveApp(): void {
  historyQueue.length = 0;
  // step over the guard entry as well, out of the app's history
  history.go(-(historyIndex + 1));
  setTimeout(() => {
    // still here: nothing lies before the app (a fresh tab); keep the guard for the next press
    if (document.visibilityState === 'visible' && readMark(history.state)) {
      historyIndex = readMark(history.state)?.index ?? 0;
      syncHistory();
    }
  }, 500);
}

/** A back press aimed at the top page: dialogs first, then the page's own handler, then a pop. */
function backPress(): void {
  for (let i = interceptors.length - 1; i >= 0; i--) if (interceptors[i]()) return;
  const top = stack[stack.length - 1];
  if (top?.backHandler) top.backHandler();
  else XRouter.pop();
}

function build(target: RouteTarget): PageEntry | null {
  const animated = stack.length > 0;
  if (typeof target !== 'string') {
    return {
      key: nextKey++,
      element: target,
      path: null,
      query: new URLSearchParams(),
      animated,
      backHandler: null,
    };
  }
  const cut = target.indexOf('?');
  const path = cut < 0 ? target : target.slice(0, cut);
  const route = routes.find((r) => r.path === path);
  if (!route) {
    log('未知路由: ' + path);
    return null;
  }
  const query = new URLSearchParams(cut < 0 ? '' : target.slice(cut + 1));
  return { key: nextKey++, element: route.build(), path, query, animated, backHandler: null };
}

export const XRouter = {
  /** Installs the route table and opens "/" (once; later calls only refresh the table). */
  start(table: readonly RouteDef[]): void {
    routes = table;
    if (started) return;
    started = true;
    history.replaceState(mark(0), '');
    historyIndex = 0;
    window.addEventListener('popstate', onPopState);
    setWebExit(leaveApp);
    const first = build('/');
    stack = first ? [first] : [];
    syncHistory();
    changed();
  },

  push(target: RouteTarget): void {
    const entry = build(target);
    if (!entry) return;
    stack = [...stack, entry];
    syncHistory();
    changed();
  },

  replace(target: RouteTarget): void {
    const entry = build(target);
    if (!entry) return;
    stack = [...stack.slice(0, -1), entry];
    syncHistory();
    changed();
  },

  /** Closes the top page; on the last page this leaves the app. */
  pop(): void {
    if (stack.length <= 1) {
      leaveApp();
      return;
    }
    stack = stack.slice(0, -1);
    syncHistory();
    changed();
  },

  /** Acts as the system back key would. */
  back(): void {
    backPress();
  },

  goWeb(url: string, title: string): void {
    XRouter.push('/web?url=' + encodeURIComponent(url) + '&title=' + encodeURIComponent(title));
  },

  /** While `intercept` answers true, back presses stop there (modal dialogs that must not close). */
  addBackInterceptor(intercept: () => boolean): () => void {
    interceptors.push(intercept);
    return () => {
      const at = interceptors.indexOf(intercept);
      if (at >= 0) interceptors.splice(at, 1);
    };
  },

  depth(): number {
    return stack.length;
  },

  /** Forgets every page and listener (unit tests). */
  reset(): void {
    window.removeEventListener('popstate', onPopState);
    setWebExit(null);
    stack = [];
    routes = [];
    started = false;
    historyQueue.length = 0;
    awaitingBack = false;
    interceptors.length = 0;
    changed();
  },
};

const PageContext = createContext<PageEntry | null>(null);

/** Inside a page: back presses (system key, browser button, title bar arrow) call `handler` instead of popping. */
export function usePageBack(handler: (() => void) | null): void {
  const entry = useContext(PageContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const active = handler !== null;
  useEffect(() => {
    if (!entry || !active) return;
    const call = () => latest.current?.();
    entry.backHandler = call;
    return () => {
      if (entry.backHandler === call) entry.backHandler = null;
    };
  }, [entry, active]);
}

/** What the page's own back arrow does: its back handler if it has one, else close the page. */
export function usePageBackAction(): () => void {
  const entry = useContext(PageContext);
  return () => {
    if (entry?.backHandler) entry.backHandler();
    else XRouter.pop();
  };
}

export function useRouteQuery(): URLSearchParams {
  return useContext(PageContext)?.query ?? new URLSearchParams();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function RouterView({ routes: table }: { routes: readonly RouteDef[] }): ReactNode {
  if (!started) XRouter.start(table);
  useSyncExternalStore(subscribe, () => version);
  return (
    <div className="x-router">
      {stack.map((entry, i) => {
        const covered = i < stack.length - 1;
        const className = 'x-page' + (entry.animated ? ' entering' : '') + (covered ? ' covered' : '');
        return (
          <PageContext.Provider key={entry.key} value={entry}>
            <div className={className} aria-hidden={covered || undefined} inert={covered || undefined}>
              {entry.element}
            </div>
          </PageContext.Provider>
        );
      })}
    </div>
  );
}
