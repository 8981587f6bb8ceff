/*
 * Checks the rule that the app is left only by two presses in quick succession. The time of the
 * previous press lives in ClickUtils itself and is shared by the tests, so it is cleared before
 * each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ClickUtils } from '../../src/core/utils/click';
import { ToastUtils } from '../../src/core/utils/toast';

describe('ClickUtils.exitBy2Click', () => {
  beforeEach(() => {
    ClickUtils._lastPressedAt = null;
    const toast = vi.spyOn(ToastUtils, 'toast');
    // Forgets calls from earlier tests, so the counts below start at zero.
    toast.mockClear();
  });

  it('refuses the first press and shows the reminder', async () => {
    expect(await ClickUtils.exitBy2Click(5000)).toBe(false);
    expect(ToastUtils.toast).toHaveBeenCalledWith('再按一次退出程序');
    expect(ClickUtils._lastPressedAt).toBe(5000);
  });

  it.each([
    [800, true],
    [1000, true],
    [1001, false],
    [1500, false],
  ])('a second press %i ms later leaves: %s', async (gap, leaves) => {
    let now = 10_000;
    // Without an argument exitBy2Click() takes the time from this clock. A gap of exactly 1000 ms
    // still leaves; a later press is refused and shows the reminder again, hence two toasts.
    ClickUtils.clock = () => now;
    await ClickUtils.exitBy2Click();
    now += gap;
    expect(await ClickUtils.exitBy2Click()).toBe(leaves);
    expect(ToastUtils.toast).toHaveBeenCalledTimes(leaves ? 1 : 2);
  });

  it('measures only the gap to the previous press: presses 1.5 s apart never leave', async () => {
    const answers = [];
    for (const t of [0, 1500, 3000, 4500]) answers.push(await ClickUtils.exitBy2Click(t));
    expect(answers).toEqual([false, false, false, false]);
    // 5200 - 4500 is 700 ms, counted from the last refused press and not from the first.
    expect(await ClickUtils.exitBy2Click(5200)).toBe(true);
  });
});
