import { ToastUtils } from './toast';

export class ClickUtils {
  /** Time (ms) of the last back press on the main screen that did not leave; never cleared. */
  static _lastPressedAt: number | null = null;
  static clock: () => number = () => Date.now();

  /** Whether this back press on the main screen may leave the app: at most one second after the previous. */
  static exitBy2Click(now: number = ClickUtils.clock()): Promise<boolean> {
    const last = ClickUtils._lastPressedAt;
    if (last !== null && now - last <= 1000) return Promise.resolve(true);
    ToastUtils.toast('再按一次退出程序');
    ClickUtils._lastPressedAt = now;
    return Promise.resolve(false);
  }
}
