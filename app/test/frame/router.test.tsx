/*
 * Drives the static XRouter through a mounted RouterView and reads the result from the DOM. The
 * small pages above the tests expose what matters: WebProbe prints its query, Counter holds state
 * that would be lost on a remount, and Guarded takes over the back press. XRouter keeps its stack
 * outside React, so it is reset after each test.
 */
import { act, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from './mount';
import { RouterView, XRouter, usePageBack, useRouteQuery, type RouteDef } from '../../src/router/router';

function WebProbe() {
  const query = useRouteQuery();
  return (
    <div>
      <p data-testid="url">{query.get('url')}</p>
      <p data-testid="title">{query.get('title')}</p>
    </div>
  );
}

function Counter() {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>count {n}</button>;
}

function Guarded({ onBack }: { onBack: () => void }) {
  usePageBack(onBack);
  return <p>guarded</p>;
}

const routes: RouteDef[] = [
  { path: '/', build: () => <Counter /> },
  { path: '/web', build: () => <WebProbe /> },
];

afterEach(() => XRouter.reset());

describe('XRouter', () => {
  it('goWeb hands url and title to "/web" unchanged', () => {
    const view = mount(<RouterView routes={routes} />);
    // Holds characters with a meaning in a query string (&, =, +, ?, #) besides a space and
    // Chinese text. A missed encoding step would cut the value short or turn the plus into a
    // space.
    const url = "https://example.com/a b/?q=驾考&x=1+2&y=(!*'~)#frag";
    const title = '隐私政策 & 用户协议?';
    act(() => XRouter.goWeb(url, title));
    expect(XRouter.depth()).toBe(2);
    expect(view.text('[data-testid=url]')).toBe(url);
    expect(view.text('[data-testid=title]')).toBe(title);
    view.unmount();
  });

  it('keeps a covered page mounted with its state', () => {
    const view = mount(<RouterView routes={routes} />);
    // The count of 1 exists in component state alone, so seeing it again after the pop proves the
    // page was not rebuilt.
    act(() => view.container.querySelector('button')!.click());
    act(() => XRouter.push(<p>on top</p>));
    expect(view.container.querySelector('button')!.closest('.x-page')?.className).toContain('covered');
    act(() => XRouter.pop());
    expect(view.container.textContent).not.toContain('on top');
    expect(view.text('button')).toBe('count 1');
    expect(view.container.querySelector('button')!.closest('.x-page')?.className).not.toContain('covered');
    view.unmount();
  });

  it('sends a back press to the page handler instead of popping', () => {
    const view = mount(<RouterView routes={routes} />);
    let asked = 0;
    act(() => XRouter.push(<Guarded onBack={() => asked++} />));
    act(() => XRouter.back());
    expect(asked).toBe(1);
    expect(XRouter.depth()).toBe(2);

    // An interceptor that returns true consumes the press before the page's own handler, so asked
    // stays at 1.
    const release = XRouter.addBackInterceptor(() => true);
    act(() => XRouter.back());
    expect(asked).toBe(1);
    release();

    // Replacing Guarded removes its handler along with it. The next back press therefore pops,
    // taking the depth from 2 to 1.
    act(() => XRouter.replace(<p>plain</p>));
    act(() => XRouter.back());
    expect(XRouter.depth()).toBe(1);
    expect(view.text('.x-page:not(.covered)')).toBe('count 0');
    view.unmount();
  });
});
