// WeChat authorisation on the web: the learner is sent to the authorise page (the server's development
// authoriser unless real credentials are configured) and comes back to the app's own address with
// "code" and "state" in the query. The returned code is turned into an authorisation response that the
// login page receives when it subscribes.

export interface WeChatAuthResponse {
  code: string;
  state: string;
}

export interface WeChatRegistration {
  appId: string;
  /** The authorise page; "appid", "redirect_uri", "response_type", "scope" and "state" are added to it. */
  authorizeUrl: string;
  /** Where the authoriser sends the learner back; defaults to the app's root address. */
  redirectUri?: string;
}

export interface AuthRequest {
  scope: string;
  state: string;
}

type Listener = (response: WeChatAuthResponse) => void;

/** The state this app sends; a returned code with any other state is not ours. */
export const WECHAT_STATE = 'zorvanta';
// Set when this tab leaves for the authoriser, so a code pasted into a link by someone else is not
// taken for the learner's own (a login forged from outside would sign the learner into another account).
const SENT_MARK = 'zorvanta.wechat.sent';

let registration: WeChatRegistration | null = null;
let pending: WeChatAuthResponse | null = null;
const listeners = new Set<Listener>();

function sessionStore(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

/**
 * Takes "code" and "state" out of the current address (replaceState, so the one-time code stays out of
 * the history) and keeps the authorisation response when the state is ours and this tab asked for it.
 * Runs once when the module loads, before the router reads the address.
 */
export function captureAuthResponse(loc: Location = window.location, hist: History = window.history): void {
  const url = new URL(loc.href);
  const code = url.searchParams.get('code');
  const state = url.searchParams.get('state');
  if (code === null || state !== WECHAT_STATE) return;
  url.searchParams.delete('code');
  url.searchParams.delete('state');
  hist.replaceState(hist.state, '', url.pathname + url.search + url.hash);
  const store = sessionStore();
  const asked = store?.getItem(SENT_MARK) === '1';
  store?.removeItem(SENT_MARK);
  if (asked) deliver({ code, state });
}

function deliver(response: WeChatAuthResponse): void {
  if (listeners.size === 0) {
    pending = response;
    return;
  }
  pending = null;
  for (const listener of [...listeners]) listener(response);
}

/** True while a returned authorisation response waits for the login page. */
export function hasPendingAuthResponse(): boolean {
  return pending !== null;
}

/** Registers the app; must come before `sendAuthRequest`. The development authoriser needs no app id. */
export async function registerApp(options: WeChatRegistration): Promise<boolean> {
  if (options.authorizeUrl === '') return false;
  registration = { ...options };
  return true;
}

export function buildAuthorizeUrl(reg: WeChatRegistration, request: AuthRequest, origin: string): string {
  const url = new URL(reg.authorizeUrl, origin);
  url.searchParams.set('appid', reg.appId);
  url.searchParams.set('redirect_uri', reg.redirectUri ?? new URL('/', origin).href);
  url.searchParams.set('response_type', 'code');
  url.searchParams.set('scope', request.scope);
  url.searchParams.set('state', request.state);
  return url.href;
}

/** Leaves the app for the authorise page; fails when the app is not registered. */
export async function sendAuthRequest(request: AuthRequest): Promise<void> {
  if (registration === null) throw new Error('WeChat app not registered');
  const target = buildAuthorizeUrl(registration, request, window.location.origin);
  sessionStore()?.setItem(SENT_MARK, '1');
  window.location.assign(target);
}

/**
 * Subscribes to authorisation responses; a response that came back before anyone listened is delivered
 * at once (asynchronously, after the subscriber has finished setting up). Returns the unsubscribe.
 */
export function onAuthResponse(listener: Listener): () => void {
  listeners.add(listener);
  if (pending !== null) {
    const response = pending;
    queueMicrotask(() => {
      if (pending === response && listeners.has(listener)) {
        pending = null;
        listener(response);
      }
    });
  }
  return () => {
    listeners.delete(listener);
  };
}

/** For tests: forget registration, listeners and any pending response. */
export function resetWeChatForTests(): void {
  registration = null;
  pending = null;
  listeners.clear();
}

if (typeof window !== 'undefined') captureAuthResponse();
