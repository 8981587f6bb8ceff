/*
 * Checks what the manual update check does with each kind of server answer: a toast, the update
 * flow, silence or a rejection. The toast, update and version modules are replaced by fakes that
 * record into one shared object, and each case sets the answer before calling the real function.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock factories are moved above the imports and could not reach an ordinary
 * constant yet.
 */
const calls = vi.hoisted(() => ({
  toasts: [] as string[],
  updates: 0,
  params: [] as unknown[],
  answer: null as Record<string, unknown> | null,
}));

vi.mock('../../src/core/utils/toast', () => ({
  ToastUtils: { toast: (text: string) => calls.toasts.push(text), error: vi.fn(), success: vi.fn() },
}));
vi.mock('../../src/core/utils/update-utils', () => ({
  UpdateUtils: {
    checkUpdate: () => {
      calls.updates++;
      return Promise.resolve();
    },
  },
}));
vi.mock('../../src/core/api/app-version-dao', async () => {
  // Loaded inside the factory for the same reason, so the fake returns a real ApiResult parsed
  // from the case's map.
  const { ApiResult } = await import('../../src/core/api/api-result');
  return {
    AppVersionDao: class {
      check(params: unknown) {
        calls.params.push(params);
        return Promise.resolve(ApiResult.fromMap(calls.answer ?? {}));
      }
    },
  };
});

import { manualUpdateCheck } from '../../src/page/menu/about-page';

describe('manual update check', () => {
  beforeEach(() => {
    // Emptied in place, because the fakes push into these same arrays.
    calls.toasts.length = 0;
    calls.params.length = 0;
    calls.updates = 0;
  });

  it.each([
    ['the same version', { status: '200', data: { code: 1 } }, ['已是最新版本！'], 0],
    ['the same version as text', { status: '200', data: { code: '1' } }, ['已是最新版本！'], 0],
    ['a newer version', { status: '200', data: { code: '2' } }, [], 1],
    ['a refusal', { status: '500', msg: '出错了' }, [], 0],
    ['a success without data', { status: '200' }, [], 0],
  ])('%s', async (_name, answer, toasts, updates) => {
    calls.answer = answer;
    await manualUpdateCheck();
    expect(calls.params).toEqual([{ platform: 'ios' }]);
    expect(calls.toasts).toEqual(toasts);
    expect(calls.updates).toBe(updates);
  });

  it.each([['2.0'], ['abc'], [null]])(
    'a version code %j that is not a decimal number fails the check',
    async (code) => {
      calls.answer = { status: '200', data: { code } };
      // A code that cannot be read must reject rather than pass for "up to date", so neither a
      // toast nor the update flow may follow.
      await expect(manualUpdateCheck()).rejects.toThrow();
      expect(calls.toasts).toEqual([]);
      expect(calls.updates).toBe(0);
    },
  );
});
