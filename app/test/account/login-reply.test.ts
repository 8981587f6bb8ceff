/*
 * Covers login replies in two stages: what a reply means, and what applying it does to the
 * settings, the profile holder, the toasts and the router. Toasts and navigation are recorded by
 * fakes, while the settings and the Store are the real ones. Settings are used without init, so
 * they live in the provisional in-memory handle, and beforeEach puts them back to a known state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls = vi.hoisted(() => ({
  toasts: [] as string[],
  errors: [] as string[],
  replaced: [] as string[],
}));

vi.mock('../../src/core/utils/toast', () => ({
  ToastUtils: {
    toast: (text: string) => calls.toasts.push(text),
    error: (text: string) => calls.errors.push(text),
    success: () => calls.toasts.push('已同意隐私协议!'),
  },
}));
vi.mock('../../src/router/router', () => ({
  XRouter: { replace: (target: string) => calls.replaced.push(target), push: vi.fn(), goWeb: vi.fn() },
  usePageBack: vi.fn(),
}));

import { ApiResult } from '../../src/core/api/api-result';
import { applyLoginReply, interpretLoginReply } from '../../src/page/login-page';
import { Store, UserProfile } from '../../src/utils/provider';
import { SPUtils } from '../../src/utils/sputils';

/**
 * The status here belongs to the envelope and tells whether the request succeeded; the account's
 * own status sits inside the data. Anything but '200' also gets the error message that the refusal
 * cases expect.
 */
function reply(
  data: Record<string, unknown> | null,
  status: unknown = '200',
  extra: Record<string, unknown> = {},
) {
  return ApiResult.fromMap({
    status,
    msg: status === '200' ? 'ok' : '授权码无效或已过期',
    data,
    token: 'tok-1',
    ...extra,
  });
}

/**
 * Uses the server's field forms: the id is text and the open id has a snake_case name, both of
 * which differ from the stored user.
 */
const learner = {
  id: '42',
  username: '小明',
  avatar: 'http://127.0.0.1/a.png',
  wx_openid: 'dev-abc',
  status: 1,
};

describe('login reply meaning', () => {
  it('reads the id from its text form and the open id from "wx_openid"', () => {
    const outcome = interpretLoginReply(reply(learner));
    expect(outcome.kind).toBe('ok');
    // Narrows the union for TypeScript, so the user and token below can be read; the line above
    // has already failed the test for other kinds.
    if (outcome.kind !== 'ok') return;
    expect(outcome.user.id).toBe(42);
    expect(outcome.user.wxOpenid).toBe('dev-abc');
    expect(outcome.user.isLogin()).toBe(true);
    expect(outcome.token).toBe('tok-1');
  });

  // Only 1, as number or text, lets the account in. True, null and a missing status count as
  // disabled, so an unclear answer does not log anyone in.
  it.each([
    [1, 'ok'],
    ['1', 'ok'],
    [0, 'disabled'],
    ['0', 'disabled'],
    [2, 'disabled'],
    [true, 'disabled'],
    [null, 'disabled'],
    [undefined, 'disabled'],
  ])('account status %j means %s', (status, kind) => {
    expect(interpretLoginReply(reply({ ...learner, status })).kind).toBe(kind);
  });

  it('a refusal carries the server message; no envelope is its own case', () => {
    expect(interpretLoginReply(reply(null, '500'))).toEqual({ kind: 'refused', msg: '授权码无效或已过期' });
    expect(interpretLoginReply(null)).toEqual({ kind: 'no-reply' });
  });

  it('a success without a user object is a fault, not a login', () => {
    expect(() => interpretLoginReply(reply(null))).toThrow();
    // 'x7' is not a numeric id, so an otherwise complete user is rejected too.
    expect(() => interpretLoginReply(reply({ ...learner, id: 'x7' }))).toThrow();
  });
});

describe('applying a login reply', () => {
  beforeEach(async () => {
    calls.toasts.length = 0;
    calls.errors.length = 0;
    calls.replaced.length = 0;
    // A recognisable old token lets the failure cases prove that nothing was overwritten.
    await SPUtils.setToken('old-token');
    await SPUtils.setLoginUser('');
    await SPUtils.setRefererPage('');
    // Comes after the settings are cleared, so the next profile holder is built from the emptied
    // user and not from the previous test's.
    Store.reset();
  });

  it('stores token and user, updates the profile and opens a new main screen', () => {
    // Taken before the reply is applied, so the test also shows that the existing holder is
    // updated, not replaced.
    const profile = Store.value(UserProfile);
    const notified = vi.fn();
    profile.subscribe(notified);
    expect(applyLoginReply(reply(learner))).toBe('/home');
    expect(calls.toasts).toEqual(['登录成功']);
    expect(SPUtils.getToken()).toBe('tok-1');
    const stored = SPUtils.getLoginUser();
    // The user has been through JSON and back: the id is now a number, the status a boolean and
    // the open id has its camelCase name.
    expect(stored.toJson()).toEqual({
      id: 42,
      username: '小明',
      wxOpenid: 'dev-abc',
      avatar: 'http://127.0.0.1/a.png',
      status: true,
    });
    expect(profile.avatar).toBe('http://127.0.0.1/a.png');
    // Each UserProfile setter notifies once, so this pins two assignments in total, the picture
    // being one of them.
    expect(notified).toHaveBeenCalledTimes(2);
    expect(calls.replaced).toEqual(['/home']);
  });

  it('returns to the stored referer page and empties it', async () => {
    await SPUtils.setRefererPage('/home');
    applyLoginReply(reply(learner));
    expect(calls.replaced).toEqual(['/home']);
    // The entry is emptied, not removed, so it reads back as '' and not null.
    expect(SPUtils.getRefererPage()).toBe('');
  });

  // The columns are the reply maker, the expected toasts and the expected errors. A disabled
  // account still arrives in a successful envelope, which is why the success toast comes first.
  // Replies are made inside functions so that each is built when its case runs.
  it.each([
    [
      'a disabled account',
      () => reply({ ...learner, status: 0 }),
      ['登录成功', '用户被禁用，请联系客服！'],
      [],
    ],
    ['a refusal', () => reply(null, '401'), ['授权码无效或已过期'], []],
    ['a network failure', () => null, [], ['登录失败，请检查网络后重试']],
    ['a malformed success', () => reply({ ...learner, id: null }), [], ['登录失败，请重试']],
  ])('%s stores nothing and stays', (_name, make, toasts, errors) => {
    // Keeps console output of the failing cases out of the test report; it is restored before the
    // assertions, so a failed one does not leave the console muted.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(applyLoginReply(make())).toBeNull();
    log.mockRestore();
    expect(calls.toasts).toEqual(toasts);
    expect(calls.errors).toEqual(errors);
    expect(SPUtils.getToken()).toBe('old-token');
    expect(SPUtils.getLoginUser().isLogin()).toBe(false);
    expect(calls.replaced).toEqual([]);
  });
});
