/*
 * Mounts list, card, section and player components into a simulated DOM and judges them by the
 * markup they leave: row texts, picture sources, recorded navigation calls. Paging tests build a
 * model, hand it to the component and then drive the model directly or through touch events,
 * wrapping state changes in act so that React has redrawn before the DOM is read. Navigation is
 * replaced by a spy on the router. Tests share the one document, so they unmount their view at the
 * end and a common hook clears up behind them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { ApiResult } from '../../src/core/api/api-result';
import { AppConstant } from '../../src/core/utils/app-constant';
import { ArticleListItem } from '../../src/core/widget/article-list-item';
import { PagedList, PagedListModel } from '../../src/core/widget/paged-list';
import { ServiceSection } from '../../src/page/study/service-section';
import { ratioOf, VideoPlayPage } from '../../src/page/video-play-page';
import { XRouter } from '../../src/router/router';
import { mount } from '../frame/mount';

// A test that fails half way skips its own unmount. This hook still undoes the router spy and
// empties the body, so the next test doesn't find old nodes or recorded calls.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

/**
 * Reads the attribute as written, in document order. The src property would give a resolved
 * absolute address and break comparisons with paths such as /assets/icons/dixian.png.
 */
const srcs = (root: Element) => Array.from(root.querySelectorAll('img')).map((i) => i.getAttribute('src'));

describe('list rows', () => {
  it('show the items, then the end marker once everything is loaded', async () => {
    const model = new PagedListModel<string>(
      {
        // Writes into the map it is given; the value of the assignment isn't needed.
        fill: (p, page) => (p['page'] = page),
        fetch: () =>
          Promise.resolve(
            ApiResult.fromMap({ status: '200', data: { list: [{ t: 'a' }, { t: 'b' }], count: 2 } }),
          ),
        parse: (row) => String(row['t']),
        countLabel: '_n:',
      },
      { wait: () => Promise.resolve(), log: () => undefined },
    );
    const view = mount(<PagedList model={model} renderItem={(t) => <p className="row">{t}</p>} />);
    await act(() => model.start());
    expect(Array.from(view.container.querySelectorAll('.row')).map((r) => r.textContent)).toEqual(['a', 'b']);
    // Both rows are loaded and the count is 2, yet the marker is still absent: finishing the load
    // doesn't add it, the next pull-up does.
    expect(view.container.querySelector('img[src="/assets/icons/dixian.png"]')).toBeNull();

    await act(() => model.onLoad());
    const marker = view.container.querySelectorAll('.paged-rows > *');
    // Two item rows plus the marker make three children, so the marker sits at index 2.
    expect(marker).toHaveLength(3);
    expect(marker[2].querySelector('img')?.getAttribute('src')).toBe('/assets/icons/dixian.png');
    view.unmount();
  });
});

describe('pull-up gesture', () => {
  it('a finger pulled up at the end of an empty list shows the end marker; a short move does nothing', async () => {
    const model = new PagedListModel<string>(
      {
        fill: (p, page) => (p['page'] = page),
        fetch: () => Promise.resolve(ApiResult.fromMap({ status: '200', data: { list: [], count: 0 } })),
        parse: (row) => String(row['t']),
        countLabel: '_n:',
      },
      { wait: () => Promise.resolve(), log: () => undefined },
    );
    const view = mount(<PagedList model={model} renderItem={(t) => <p>{t}</p>} />);
    await act(() => model.start());
    const list = view.container.querySelector('.paged-list')!;
    // A plain object holding just clientY stands for the touch, hence the cast; the gesture code
    // can rely on no other touch field here.
    const touch = (type: string, y: number) =>
      list.dispatchEvent(new TouchEvent(type, { bubbles: true, touches: [{ clientY: y } as Touch] }));
    const pull = async (distance: number) => {
      await act(async () => {
        touch('touchstart', 400);
        // Screen coordinates grow downwards, so pulling up lowers the value: a pull of 80 goes
        // from 400 to 320.
        touch('touchmove', 400 - distance);
        list.dispatchEvent(new TouchEvent('touchend', { bubbles: true }));
        // Gives promise callbacks queued by the released gesture a turn while act is still open,
        // so their redraw is flushed before the checks.
        await Promise.resolve();
      });
    };
    // happy-dom lays nothing out, so the list is always at its end
    await pull(20);
    // 20 pixels change nothing and 80 add a row, so the trigger distance lies between the two; the
    // test doesn't pin it more closely.
    expect(model.rowCount).toBe(0);
    await pull(80);
    expect(model.rowCount).toBe(1);
    expect(view.container.querySelector('.paged-end img')?.getAttribute('src')).toBe(
      '/assets/icons/dixian.png',
    );
    view.unmount();
  });
});

describe('article card', () => {
  it('shows the default cover while loading and after a failure, the picture once loaded', () => {
    const view = mount(<ArticleListItem id="7" title="标题" image="/uploads/a.png" summary="摘要" />);
    const cover = view.container.querySelector('.article-cover')!;
    // Default cover and real picture are in the tree together while loading. The server-relative
    // path gets the domain put in front.
    expect(srcs(cover)).toEqual(['/assets/icons/article_default.png', AppConstant.domain + '/uploads/a.png']);
    const picture = cover.querySelector('.cover-picture')!;
    // The outcome is dispatched by hand, so the test doesn't depend on a real download.
    act(() => picture.dispatchEvent(new Event('error')));
    expect(srcs(cover)).toEqual(['/assets/icons/article_default.png']);
    view.unmount();

    // The first card has already gone into its failed state, so the successful load needs a fresh
    // mount.
    const again = mount(<ArticleListItem id="7" title="标题" image="/uploads/a.png" summary="摘要" />);
    act(() => again.container.querySelector('.cover-picture')!.dispatchEvent(new Event('load')));
    expect(srcs(again.container)).toEqual([AppConstant.domain + '/uploads/a.png']);
    again.unmount();
  });

  it('an article without a cover keeps the default picture; a tap opens its view page with its title', () => {
    // The empty implementation keeps the tap from opening anything while still recording the
    // arguments.
    const goWeb = vi.spyOn(XRouter, 'goWeb').mockImplementation(() => undefined);
    const view = mount(<ArticleListItem id="42" title="新规解读" image="" summary="" />);
    expect(srcs(view.container)).toEqual(['/assets/icons/article_default.png']);
    act(() => (view.container.querySelector('.article-card') as HTMLElement).click());
    expect(goWeb).toHaveBeenCalledWith(AppConstant.getViewUrl('42'), '新规解读');
    view.unmount();
  });
});

describe('service section', () => {
  it('left opens the guide, both right pictures open the service platform', () => {
    const goWeb = vi.spyOn(XRouter, 'goWeb').mockImplementation(() => undefined);
    const view = mount(<ServiceSection />);
    // Four pictures are drawn, though clicking through the buttons leads to three navigation
    // calls.
    expect(srcs(view.container)).toEqual([0, 1, 2, 3].map((n) => `/assets/icons/appointment_${n}.png`));
    view.container.querySelectorAll('button').forEach((b) => act(() => b.click()));
    // Comparing the whole call list fixes number, order and arguments at once; an extra call from
    // some button would fail it.
    expect(goWeb.mock.calls).toEqual([
      [AppConstant.jiaoguan12123Url, '交管12123使用指南'],
      [AppConstant.jiaoguan12123LoginUrl, '交通安全综合服务管理平台'],
      [AppConstant.jiaoguan12123LoginUrl, '交通安全综合服务管理平台'],
    ]);
    view.unmount();
  });
});

describe('player page', () => {
  it('closing while the loading box shows lets go of the video and does not fail', () => {
    const view = mount(<VideoPlayPage url="http://127.0.0.1:9/none.mp4" title="倒车入库" />);
    expect(view.container.querySelector('[aria-label="加载中"]')).not.toBeNull();
    // Taken before unmounting, because the container can't be searched for it afterwards.
    const video = view.container.querySelector('video')!;
    expect(video.getAttribute('src')).toBe('http://127.0.0.1:9/none.mp4');
    view.unmount();
    // Detaching an element leaves its attributes alone, so a missing src shows that closing the
    // page removed it on purpose.
    expect(video.hasAttribute('src')).toBe(false);
    expect(video.isConnected).toBe(false);
  });

  // Different sizes can share a label: 1920/1080 and 480/270 are both 16/9. A size of 0 × 0 has no
  // ratio and must give null.
  it.each([
    [1920, 1080, '16:9'],
    [480, 270, '16:9'],
    [720, 1280, '9:16'],
    [640, 480, '4:3'],
    [0, 0, null],
  ])('ratio of %i × %i is %s', (w, h, ratio) => {
    expect(ratioOf(w, h)).toBe(ratio);
  });
});
