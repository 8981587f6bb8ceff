/*
 * Runs DefaultApp.initConfig and DefaultApp.run with the HTTP client and the settings store
 * replaced by spies. A new AppConfig and an empty log are put in place before each test, because
 * both live in module-wide state that would otherwise carry over. The first group follows an
 * answer into checkMode; the second lets each spy push a word onto one list, so that the list
 * shows the order of the start-up steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { XHttp } from '../../src/core/http/http';
import { AppConfig } from '../../src/core/model/app-config';
import { AppConstant } from '../../src/core/utils/app-constant';
import { setLogHook } from '../../src/core/utils/log';
import { SettingsHandle, SPUtils } from '../../src/utils/sputils';

// The frame's root pieces are stood in for: this file checks the start-up order, not the screens.
vi.mock('../../src/init/my-app', () => ({ MyApp: () => <p>根页面</p> }));
vi.mock('../../src/utils/provider', () => ({ Store: { init: (c: unknown) => c } }));
vi.mock('../../src/core/utils/toast', () => ({ ToastUtils: { init: (c: unknown) => c } }));

/**
 * Imported dynamically so that the modules it pulls in resolve to the three mocks above.
 */
const { DefaultApp } = await import('../../src/init/default-app');

let logged: string[];
beforeEach(() => {
  logged = [];
  setLogHook((l) => logged.push(l));
  AppConstant.appConfig = new AppConfig();
});
afterEach(() => {
  // Puts the real XHttp and SPUtils methods back, so that neither canned answers nor call counts
  // reach the next test.
  vi.restoreAllMocks();
  setLogHook(null);
});

describe('DefaultApp.initConfig', () => {
  it.each<[string, unknown, boolean]>([
    ['check_mode true', { status: '200', data: { check_mode: true } }, true],
    ['no data', { status: '200' }, false],
    ['a refusal', { status: '500', msg: '忙' }, false],
  ])('with %s', async (_name, answer, checkMode) => {
    const post = vi.spyOn(XHttp, 'post').mockResolvedValue(answer);
    await DefaultApp.initConfig();
    expect(post).toHaveBeenCalledWith('/api/appConfig/view', { token: '' });
    expect(AppConstant.appConfig.checkMode).toBe(checkMode);
  });

  it('keeps the default when the request fails', async () => {
    vi.spyOn(XHttp, 'post').mockRejectedValue(new Error('连接被拒绝'));
    // The rejection is passed on to the caller, and checkMode stays at the false that beforeEach
    // put there.
    await expect(DefaultApp.initConfig()).rejects.toThrow();
    expect(AppConstant.appConfig.checkMode).toBe(false);
  });
});

describe('DefaultApp.run', () => {
  it('opens the store, sets up the client at once, then asks for the configuration and mounts the root', async () => {
    const order: string[] = [];
    // The placeholder is replaced while the mocked SPUtils.init runs, which lets the test decide
    // when the store finishes opening.
    let openStore: () => void = () => undefined;
    vi.spyOn(SPUtils, 'init').mockImplementation(() => {
      order.push('store');
      return new Promise((resolve) => (openStore = () => resolve(new SettingsHandle())));
    });
    vi.spyOn(XHttp, 'init').mockImplementation(() => void order.push('http'));
    vi.spyOn(XHttp, 'post').mockImplementation(async () => {
      order.push('config');
      throw new Error('服务器没开');
    });
    document.body.innerHTML = '<div id="root"></div>';
    const running = DefaultApp.run();
    // The store promise is still pending here, so 'http' in the list proves that the client is set
    // up without waiting for it, and the missing 'config' that the request does wait.
    expect(order).toEqual(['store', 'http']);
    openStore();
    await running;
    expect(order).toEqual(['store', 'http', 'config']);
    // Polled, since the root may be rendered after run has resolved.
    await vi.waitFor(() => expect(document.getElementById('root')?.textContent).toBe('根页面'));
    // The failed configuration request ends in the error capture, not in the start-up.
    await vi.waitFor(() => expect(logged.join('\n')).toContain('服务器没开'));
  });
});
