import {
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
  type TouchEvent,
  type UIEvent,
  type WheelEvent,
} from 'react';
import { DotLoading, PullToRefresh } from 'antd-mobile';
import type { ApiResult } from '../api/api-result';
import type { Params } from '../api/abstract-dao';
import type { JsonMap } from '../model/json';
import { log } from '../utils/log';
import { ToastUtils } from '../utils/toast';
import { reportError } from '../../init/app-init';
import './paged-list.css';

export const PAGE_SIZE = 10;
/** Pull-down and pull-up both hold their indicator this long before acting. */
export const PULL_WAIT_MS = 1000;

export interface PagedSource<T> {
  /** Puts the request fields for page `page` into the reused map. */
  fill(params: Params, page: number): void;
  /** One page request (the access object's `list`). */
  fetch(params: Params): Promise<ApiResult>;
  parse(row: JsonMap): T;
  /** Front of the log line written after every page, e.g. "_articleCount:". */
  countLabel: string;
}

export interface PagedDeps {
  wait(ms: number): Promise<void>;
  toast(text: string): void;
  log(line: string): void;
  /** Where a failed request ends when nobody awaits it. */
  fail(error: unknown): void;
}

const defaultDeps: PagedDeps = {
  wait: (ms) => new Promise((done) => setTimeout(done, ms)),
  toast: (text) => ToastUtils.toast(text),
  log: (line) => log(line),
  fail: reportError,
};

/**
 * The paging state of a news or lesson list: the rows loaded so far, how many rows the list shows
 * (`rowCount`: one more than the rows once the end marker is on), the server's total and the last page asked.
 */
export class PagedListModel<T> {
  items: T[] = [];
  rowCount = 0;
  totalCount = 0;
  page = 1;
  readonly params: Params = {};
  private version = 0;
  private closed = false;
  private readonly listeners = new Set<() => void>();
  private readonly deps: PagedDeps;

  constructor(
    private readonly source: PagedSource<T>,
    deps: Partial<PagedDeps> = {},
  ) {
    this.deps = { ...defaultDeps, ...deps };
  }

  /** First load when the page is created. */
  start(): Promise<void> {
    this.items = [];
    this.page = 1;
    return this.loadPage(1);
  }

  async loadPage(page: number): Promise<void> {
    this.source.fill(this.params, page);
    const answer = await this.source.fetch(this.params);
    // the page was closed while the request ran: nothing to show it on
    if (this.closed) return;
    if (!answer.isSuccess()) {
      this.deps.toast('加载失败：' + (answer.msg ?? ''));
      return;
    }
    this.totalCount = answer.count;
    for (const row of answer.list ?? []) this.items.push(this.source.parse(row));
    this.rowCount = this.items.length;
    this.changed();
    this.deps.log(this.source.countLabel + this.rowCount);
  }

  /** Pull down: after the wait, start again from page 1 (done once the request is sent). */
  async onRefresh(): Promise<void> {
    await this.deps.wait(PULL_WAIT_MS);
    if (this.closed) return;
    this.items = [];
    this.page = 1;
    this.loadPage(1).catch(this.deps.fail);
  }

  /** Pull up at the end: after the wait, show the end marker when all is loaded, else ask the next page. */
  async onLoad(): Promise<void> {
    await this.deps.wait(PULL_WAIT_MS);
    if (this.closed) return;
    const loaded = this.items.length;
    if (loaded === this.totalCount) {
      this.rowCount += 1;
      this.changed();
    } else if (loaded < this.totalCount) {
      this.page += 1;
      this.loadPage(this.page).catch(this.deps.fail);
    }
  }

  close(): void {
    this.closed = true;
  }

  /** What row `index` shows: an item, the end marker, or nothing. */
  row(index: number): { kind: 'item'; item: T } | { kind: 'end' } | { kind: 'none' } {
    if (index < this.items.length) return { kind: 'item', item: this.items[index] };
    if (index === this.items.length) return { kind: 'end' };
    return { kind: 'none' };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  private changed(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}

/** One model per page life: loads page 1 when mounted and ignores answers after unmounting. */
export function usePagedList<T>(create: () => PagedListModel<T>): PagedListModel<T> {
  const [model] = useState(create);
  useEffect(() => {
    model.start().catch(reportError);
    return () => model.close();
  }, [model]);
  return model;
}

/** The end of the list: the bottom-line picture with 20 above it. */
export function EndMarker() {
  return (
    <div className="paged-end">
      <img src="/assets/icons/dixian.png" alt="没有更多了" />
    </div>
  );
}

export interface PagedListProps<T> {
  model: PagedListModel<T>;
  /** Above the rows (the banner strip). */
  header?: ReactNode;
  renderItem(item: T, index: number): ReactNode;
  /** Two columns of cells instead of one column of rows. */
  grid?: boolean;
  className?: string;
  style?: CSSProperties;
}

// How far a finger has to pull up past the end before it counts as a pull-up.
const PULL_UP_DISTANCE = 40;

function atEnd(el: HTMLElement): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
}

/**
 * A scrolling list with pull-down refresh (the kit's own header) and pull-up at the end. A pull-up is
 * arriving at the end by scrolling, or pulling further up (finger or wheel) when already there; one
 * pull-up runs at a time, and scrolling must leave the end before the next arrival counts.
 */
export function PagedList<T>({ model, header, renderItem, grid, className, style }: PagedListProps<T>) {
  useSyncExternalStore(model.subscribe, model.getVersion);
  const [loading, setLoading] = useState(false);
  const busy = useRef(false);
  const armed = useRef(true);
  const touch = useRef<{ y: number; fromEnd: boolean; fired: boolean } | null>(null);

  const pullUp = () => {
    if (busy.current) return;
    busy.current = true;
    setLoading(true);
    model
      .onLoad()
      .catch(reportError)
      .finally(() => {
        busy.current = false;
        setLoading(false);
      });
  };

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    if (!atEnd(e.currentTarget)) {
      armed.current = true;
    } else if (armed.current) {
      armed.current = false;
      pullUp();
    }
  };

  const onTouchStart = (e: TouchEvent<HTMLDivElement>) => {
    touch.current = { y: e.touches[0].clientY, fromEnd: atEnd(e.currentTarget), fired: false };
  };

  const onTouchMove = (e: TouchEvent<HTMLDivElement>) => {
    const t = touch.current;
    if (!t || t.fired || !t.fromEnd) return;
    if (t.y - e.touches[0].clientY > PULL_UP_DISTANCE && atEnd(e.currentTarget)) {
      t.fired = true;
      armed.current = false;
      pullUp();
    }
  };

  const onWheel = (e: WheelEvent<HTMLDivElement>) => {
    if (e.deltaY > 0 && atEnd(e.currentTarget)) pullUp();
  };

  const rows: ReactNode[] = [];
  for (let i = 0; i < model.rowCount; i++) {
    const row = model.row(i);
    if (row.kind === 'item') rows.push(<div key={i}>{renderItem(row.item, i)}</div>);
    else if (row.kind === 'end') rows.push(<EndMarker key={i} />);
    else break;
  }

  return (
    <div
      className={'paged-list' + (className ? ' ' + className : '')}
      style={style}
      onScroll={onScroll}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={() => (touch.current = null)}
      onWheel={onWheel}
    >
      <PullToRefresh onRefresh={() => model.onRefresh()}>
        {header}
        <div className="paged-gap" />
        <div className={grid ? 'paged-rows grid' : 'paged-rows'}>{rows}</div>
        <div className="paged-footer" aria-live="polite">
          {loading && <DotLoading color="currentColor" />}
        </div>
      </PullToRefresh>
    </div>
  );
}
