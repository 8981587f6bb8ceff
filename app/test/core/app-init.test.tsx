/*
 * Checks that log lines and errors end up as prefixed lines on the console. The capture is
 * installed once before the tests, with console.log replaced by a collector, and stays active for
 * the whole run, so tests share the printed array and it is renewed before each one. Errors are
 * fed in by several routes: thrown or rejected bodies, page events, direct reports and a failing
 * React render.
 */
import { act, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppInit, RootErrorBoundary, reportError } from '../../src/init/app-init';
import { log, setLogHook } from '../../src/core/utils/log';

let printed: string[] = [];
let spy: ReturnType<typeof vi.spyOn>;

beforeAll(() => {
  // The collector reads the variable printed at call time, so assigning a fresh array in
  // beforeEach is enough to redirect it.
  spy = vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    printed.push(String(line));
  });
  // Installs the capture once for the whole file, as start-up does.
  AppInit.catchException(() => undefined);
});

afterAll(() => {
  // Console and log hook belong to the process, so both are put back.
  spy.mockRestore();
  setLogHook(null);
});

beforeEach(() => {
  printed = [];
});

describe('log hook', () => {
  it('puts the prefix in front of every line written anywhere', () => {
    log('请求之前');
    log('对象', { a: 1 }, 3);
    // Arguments are joined by blanks, with objects written as JSON.
    expect(printed).toEqual(['日志拦截: 请求之前', '日志拦截: 对象 {"a":1} 3']);
  });

  it('collectLog forwards to the parent output', () => {
    const out: string[] = [];
    // Given its own output object, the method writes there instead of to the collected console.
    AppInit.collectLog({ log: (l) => out.push(l) }, 'x');
    expect(out).toEqual(['日志拦截: x']);
  });
});

describe('error capture', () => {
  // A named function, so that its name can be looked for in the logged stack.
  function thrower(): never {
    throw new Error('回调里出错');
  }

  it('logs an error thrown by the body with its stack and carries on', () => {
    expect(() => AppInit.catchException(thrower)).not.toThrow();
    // The stack is part of the same log call as the message, so it counts as one entry despite its
    // line breaks.
    expect(printed).toHaveLength(1);
    expect(printed[0]).toMatch(/^日志拦截: 捕获到异常: Error: 回调里出错\n/);
    expect(printed[0]).toContain('thrower');
  });

  it('logs a rejected body', async () => {
    AppInit.catchException(() => Promise.reject(new RangeError('异步失败')));
    // The rejection is handled after catchException has returned, so the check is repeated until
    // the line appears.
    await vi.waitFor(() => expect(printed.join('\n')).toContain('RangeError: 异步失败'));
  });

  it('logs an uncaught error reported by the page, with its stack', () => {
    let error: unknown;
    try {
      thrower();
    } catch (e) {
      // Throwing and catching gives the error a stack that runs through thrower, which the check
      // below looks for.
      error = e;
    }
    // Must be cancelable: preventDefault has no effect on other events, and defaultPrevented would
    // stay false.
    const event = new ErrorEvent('error', { error, message: '回调里出错', cancelable: true });
    window.dispatchEvent(event);
    expect(printed).toHaveLength(1);
    expect(printed[0]).toMatch(/^日志拦截: 捕获到异常: Error: 回调里出错/);
    expect(printed[0]).toContain('thrower');
    expect(event.defaultPrevented).toBe(true);
  });

  it('logs unhandled rejections reported by the page', () => {
    const event = new Event('unhandledrejection', { cancelable: true });
    // A plain Event has no reason field, so it is attached by hand.
    Object.assign(event, { reason: new TypeError('没有人等这个') });
    window.dispatchEvent(event);
    expect(printed[0]).toContain('TypeError: 没有人等这个');
    expect(event.defaultPrevented).toBe(true);
  });

  it('reports thrown values that are not errors', () => {
    reportError('纯文本');
    // A thrown text has no error name; the text itself follows the prefix, and then a line break.
    expect(printed[0]).toMatch(/^日志拦截: 捕获到异常: 纯文本\n/);
  });
});

describe('RootErrorBoundary', () => {
  function Broken(): never {
    throw new Error('绘制失败');
  }

  it('logs a render error with the component stack and keeps the app alive', async () => {
    function Host() {
      const [broken, setBroken] = useState(false);
      return (
        <>
          <button onClick={() => setBroken(true)}>坏掉</button>
          {broken ? <Broken /> : <span>正常</span>}
        </>
      );
    }
    const container = document.createElement('div');
    document.body.append(container);
    // React's act() needs this flag outside a testing library.
    Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true });
    // React reports errors caught by a boundary through this callback and prints them by default;
    // the empty function keeps that out of the test output.
    const root = createRoot(container, { onCaughtError: () => undefined });
    await act(async () =>
      root.render(
        <RootErrorBoundary>
          <Host />
        </RootErrorBoundary>,
      ),
    );
    await act(async () => container.querySelector('button')?.click());
    const line = printed.find((l) => l.includes('Error: 绘制失败'));
    expect(line).toBeDefined();
    expect(line).toContain('Broken');
    // The button is gone as well, since the boundary wraps the whole Host and not just the failing
    // part.
    expect(container.textContent).toBe('');
    // A history move draws the tree again; the host's state is fresh, so it is whole.
    await act(async () => window.dispatchEvent(new PopStateEvent('popstate')));
    // Host was mounted anew, so broken is false again and the text is the button label followed by
    // the healthy span.
    expect(container.textContent).toBe('坏掉正常');
    act(() => root.unmount());
  });
});
