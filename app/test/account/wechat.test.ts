/*
 * Follows a WeChat login on the web: building the authorise address, picking the code out of the
 * return address and delivering it to a subscriber. The module keeps its registration and pending
 * response between calls, and a sessionStorage mark records that this tab asked, so both are
 * cleared before each test. Delivery is asynchronous, which is why the tests flush before looking
 * at what arrived.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  buildAuthorizeUrl,
  captureAuthResponse,
  hasPendingAuthResponse,
  onAuthResponse,
  registerApp,
  resetWeChatForTests,
  sendAuthRequest,
  type WeChatAuthResponse,
} from '../../src/platform/wechat';

/**
 * Records only the address passed to replaceState, which is all the tests need to see how the
 * return address was rewritten.
 */
function fakeHistory() {
  const replaced: string[] = [];
  const history = {
    state: { idx: 3 },
    replaceState: vi.fn((_s: unknown, _t: string, url: string) => replaced.push(url)),
  };
  return { history: history as unknown as History, replaced };
}

function at(href: string): Location {
  return { href } as Location;
}

/**
 * A zero timer fires after the pending microtasks, so a delivery queued by a promise has run by
 * then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('wechat authorisation on the web', () => {
  beforeEach(() => {
    resetWeChatForTests();
    sessionStorage.clear();
  });
  afterEach(() => vi.restoreAllMocks());

  it('builds the authorise address with every parameter encoded', () => {
    const url = new URL(
      buildAuthorizeUrl(
        { appId: 'wx 1', authorizeUrl: '/dev/wechat/authorize', redirectUri: 'http://127.0.0.1:9/?a=1&b=2' },
        { scope: 'snsapi_userinfo', state: 'zorvanta' },
        'http://127.0.0.1:9',
      ),
    );
    expect(url.origin + url.pathname).toBe('http://127.0.0.1:9/dev/wechat/authorize');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      appid: 'wx 1',
      redirect_uri: 'http://127.0.0.1:9/?a=1&b=2',
      response_type: 'code',
      scope: 'snsapi_userinfo',
      state: 'zorvanta',
    });
  });

  it('refuses to send before the app is registered', async () => {
    await expect(sendAuthRequest({ scope: 'snsapi_userinfo', state: 'zorvanta' })).rejects.toThrow();
    // An empty authorise address makes registration report false instead of throwing.
    expect(await registerApp({ appId: 'x', authorizeUrl: '' })).toBe(false);
  });

  it('takes a returned code out of the address and hands it to the first subscriber once', async () => {
    // Stands in for an earlier sendAuthRequest in this tab; without the mark the code would be
    // dropped, as the last table shows.
    sessionStorage.setItem('zorvanta.wechat.sent', '1');
    const { history, replaced } = fakeHistory();
    captureAuthResponse(at('http://127.0.0.1:9/?code=abc123&state=zorvanta&keep=1#x'), history);
    // Only code and state are taken out; the other parameter and the fragment stay, so the app's
    // own address survives and a reload does not present the code again.
    expect(replaced).toEqual(['/?keep=1#x']);
    expect(hasPendingAuthResponse()).toBe(true);

    const got: WeChatAuthResponse[] = [];
    const stop = onAuthResponse((r) => got.push(r));
    await flush();
    expect(got).toEqual([{ code: 'abc123', state: 'zorvanta' }]);
    expect(hasPendingAuthResponse()).toBe(false);

    const late: WeChatAuthResponse[] = [];
    onAuthResponse((r) => late.push(r));
    await flush();
    expect(late).toEqual([]);
    stop();
  });

  it('a subscriber that leaves before delivery does not swallow the response', async () => {
    sessionStorage.setItem('zorvanta.wechat.sent', '1');
    captureAuthResponse(at('http://h/?code=c1&state=zorvanta'), fakeHistory().history);
    const first: string[] = [];
    const stop = onAuthResponse((r) => first.push(r.code));
    // Leaves in the same tick, before the asynchronous delivery; the response must then stay
    // pending for the next subscriber.
    stop();
    const second: string[] = [];
    onAuthResponse((r) => second.push(r.code));
    await flush();
    expect(first).toEqual([]);
    expect(second).toEqual(['c1']);
  });

  // The three flags are whether this tab asked, whether the address is rewritten and whether a
  // response is left pending. A foreign state or a missing code leaves the address alone, while an
  // unrequested code with the matching state is removed from the address but not delivered.
  it.each([
    ['another state', 'http://h/?code=c&state=other', true, false, false],
    ['no code', 'http://h/?state=zorvanta', true, false, false],
    ['a code this tab never asked for', 'http://h/?code=c&state=zorvanta', false, true, false],
  ])('ignores %s', (_name, href, asked, strips, pending) => {
    if (asked) sessionStorage.setItem('zorvanta.wechat.sent', '1');
    const { history, replaced } = fakeHistory();
    captureAuthResponse(at(href), history);
    expect(replaced.length > 0).toBe(strips);
    expect(hasPendingAuthResponse()).toBe(pending);
  });
});
