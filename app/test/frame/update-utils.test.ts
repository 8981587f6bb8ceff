/*
 * Runs UpdateUtils on a pretend Android platform with a recording plugin in place of the native
 * updater. checkUpdate has to initialise the plugin, register the error handler and then start the
 * check, in that order. The captured handler lets a test raise updater errors itself.
 * parseVersionCode is tested apart from this with plain values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppVersionDao } from '../../src/core/api/app-version-dao';
import { ToastUtils } from '../../src/core/utils/toast';
import { UpdateUtils, parseVersionCode } from '../../src/core/utils/update-utils';
import { XUpdate } from '../../src/core/utils/xupdate';
import { setUpdaterPlugin, type UpdaterError } from '../../src/platform/updater';

describe('UpdateUtils on Android', () => {
  const calls: { op: string; options?: unknown }[] = [];
  let onError: ((e: UpdaterError) => void) | null = null;

  beforeEach(() => {
    // Emptied in place, because the array is a constant shared by the plugin and the assertions.
    calls.length = 0;
    (globalThis as { Capacitor?: unknown }).Capacitor = { getPlatform: () => 'android' };
    setUpdaterPlugin({
      init: (options) => (calls.push({ op: 'init', options }), Promise.resolve('ok')),
      // Keeps the handler that checkUpdate registers, so onError can be called once checkUpdate
      // has been awaited.
      setErrorHandler: (handler) => ((onError = handler), calls.push({ op: 'setErrorHandler' })),
      checkUpdate: (options) => (calls.push({ op: 'check', options }), Promise.resolve()),
    });
  });

  afterEach(() => {
    delete (globalThis as { Capacitor?: unknown }).Capacitor;
    setUpdaterPlugin(null);
    vi.restoreAllMocks();
  });

  it('leaves everything to the updater and sends no request of its own', async () => {
    const check = vi.spyOn(AppVersionDao.prototype, 'check');
    await UpdateUtils.checkUpdate();
    expect(check).not.toHaveBeenCalled();
    // The handler is in place before the check starts, so an error raised by the check has
    // somewhere to go.
    expect(calls.map((c) => c.op)).toEqual(['init', 'setErrorHandler', 'check']);
    expect(calls[0].options).toMatchObject({
      isGet: true,
      timeout: 25000,
      isWifiOnly: false,
      isAutoMode: false,
    });
    expect(calls[2].options).toMatchObject({ url: XUpdate.UPDATE_URL, isCustomParse: false });
    expect(XUpdate.UPDATE_URL).toMatch(/\/api\/appVersion\/update\?platform=android&code=1$/);
  });

  it('keeps updater error 2004 silent and shows any other in a red toast', async () => {
    const error = vi.spyOn(ToastUtils, 'error');
    await UpdateUtils.checkUpdate();
    // Code 2004 arrives as an error but just means there is no newer version, so the user is not
    // bothered with it.
    onError!({ code: 2004, message: '没有新版本' });
    expect(error).not.toHaveBeenCalled();
    onError!({ code: 4000, message: '下载失败' });
    expect(error).toHaveBeenCalledWith('下载失败');
  });
});

describe('parseVersionCode', () => {
  it.each([
    [2, 2],
    ['12', 12],
    [' 3 ', 3],
  ])('reads %j as %i', (value, code) => expect(parseVersionCode(value)).toBe(code));

  // Fractions are refused rather than rounded, and an empty string is refused rather than read as
  // 0, which a plain Number call would give.
  it.each(['1.5', 'abc', '', null, 2.5])('refuses %j', (value) =>
    expect(() => parseVersionCode(value)).toThrow(),
  );
});
