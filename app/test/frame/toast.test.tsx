/*
 * Shows toasts through the host that ToastUtils.init wraps around a page, with fake timers in
 * control of display and fade time. A toast lives for its duration plus a 250 ms fade, and its
 * onDismiss runs at the end of the fade or as soon as another toast replaces it.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastUtils } from '../../src/core/utils/toast';
import { mount } from './mount';

describe('ToastUtils', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs onDismiss only once the toast has faded out', () => {
    const view = mount(ToastUtils.init(<main />));
    const gone = vi.fn();
    act(() => ToastUtils.toast('更新完毕后请重新打开软件', 3000, gone));
    const box = view.container.querySelector('.toast-box') as HTMLElement;
    expect(box.textContent).toBe('更新完毕后请重新打开软件');
    // The DOM may report the colour as hex or as rgb, so the pattern accepts either form.
    expect(box.style.background).toMatch(/#424242|rgb\(66, 66, 66\)/);
    act(() => vi.advanceTimersByTime(3000));
    expect(gone).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(250));
    expect(gone).toHaveBeenCalledTimes(1);
    expect(view.container.querySelector('.toast-box')).toBeNull();
    view.unmount();
  });

  it('shows one toast at a time: a new one takes the place of the old', () => {
    const view = mount(ToastUtils.init(<main />));
    const first = vi.fn();
    act(() => ToastUtils.toast('一', 3000, first));
    act(() => ToastUtils.error('操作失败，请重试'));
    const boxes = view.container.querySelectorAll('.toast-box');
    expect(boxes).toHaveLength(1);
    expect(boxes[0].textContent).toBe('操作失败，请重试');
    expect((boxes[0] as HTMLElement).style.background).toMatch(/#f44336|rgb\(244, 67, 54\)/);
    // No time has passed here: being replaced counts as dismissal, so the first callback runs at
    // once instead of after 3250 ms.
    expect(first).toHaveBeenCalledTimes(1);
    act(() => ToastUtils.success());
    expect(view.container.querySelector('.toast-box')?.textContent).toBe('已同意隐私协议!');
    // 3000 ms of display plus the 250 ms fade.
    act(() => vi.advanceTimersByTime(3250));
    expect(ToastUtils.showing()).toBeNull();
    view.unmount();
  });
});
