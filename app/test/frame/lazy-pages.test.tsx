/*
 * Mounts components made by lazyPage and checks three outcomes: the loader resolves after the
 * first render, preload has finished before it, or the loader rejects. The loaders are plain
 * promises, so no real code splitting takes place. What mount draws is read back from its
 * container, and settle gives a pending load time to reach the screen.
 */
import { act, useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppInit } from '../../src/init/app-init';
import { lazyPage } from '../../src/page/lazy-pages';
import { mount } from './mount';

let view: ReturnType<typeof mount> | null = null;
afterEach(() => {
  view?.unmount();
  view = null;
  vi.restoreAllMocks();
});

/**
 * A zero timeout runs after the promise callbacks already queued, and act then flushes the state
 * updates they caused.
 */
const settle = () => act(() => new Promise((done) => setTimeout(done, 0)));

describe('pages whose code loads on first use', () => {
  it('draws the page once its code has arrived, with the props it was given', async () => {
    const Page = lazyPage<{ name: string }>(() =>
      Promise.resolve(({ name }) => <p className="page">{name}</p>),
    );
    view = mount(<Page name="顺序练习" />);
    await settle();
    expect(view.text('.page')).toBe('顺序练习');
  });

  it('draws a preloaded page at once and never mounts it twice', async () => {
    const mounted = vi.fn();
    function Real() {
      useEffect(mounted, []);
      return <p className="page">考试</p>;
    }
    const Page = lazyPage(() => Promise.resolve(Real));
    await Page.preload();
    view = mount(<Page />);
    expect(view.text('.page')).toBe('考试');
    await settle();
    expect(mounted).toHaveBeenCalledTimes(1);
  });

  it('offers a fresh start when the code cannot be fetched, and reports the failure', async () => {
    const reported = vi.spyOn(AppInit, 'reportError').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const Page = lazyPage(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    // The loader rejects, yet this await has no catch, so preload must resolve even on failure or
    // the test stops here.
    await Page.preload();
    view = mount(<Page />);
    await settle();
    expect(view.container.textContent).toContain('页面加载失败，请检查网络后重新打开应用');
    const buttons = [...view.container.querySelectorAll('button')].map((b) => b.textContent);
    expect(buttons).toContain('重新加载');
    expect(reported).toHaveBeenCalled();
  });
});
