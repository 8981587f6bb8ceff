import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { Button } from 'antd-mobile';
import { AppInit } from '../init/app-init';
import { PageScaffold } from '../core/widget/title-bar';
import { argbToCss } from '../core/utils/color';
import { AppConstant } from '../core/utils/app-constant';
import type { SimulateExamPageProps } from './study/simulate-exam-page';
import type { StudyStatisticsPageProps } from './study/study-statistics-page';
import type { VideoPlayPageProps } from './video-play-page';

/** A page whose code is fetched the first time it opens; until then the page shows its empty background. */
export interface LazyPage<P> {
  (props: P): React.JSX.Element;
  /**
   * Fetches the page's code ahead of time. Only where the network has just worked: a failed fetch stays
   * failed until the app starts again.
   */
  preload(): Promise<unknown>;
}

/**
 * A page whose code could not be fetched (the phone was offline). The browser keeps that failure for the
 * rest of the run, so only a fresh start of the app fetches the code again.
 */
class CodeFailure extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    AppInit.reportError(error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <PageScaffold title="">
        <div style={{ padding: '80px 30px', textAlign: 'center', color: '#666', fontSize: 15 }}>
          <p>页面加载失败，请检查网络后重新打开应用</p>
          <Button color="primary" style={{ marginTop: 20 }} onClick={() => window.location.reload()}>
            重新加载
          </Button>
        </div>
      </PageScaffold>
    );
  }
}

export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  const fetchPage = () =>
    (pending ??= load().then((page) => {
      loaded = page;
      return { default: page };
    }));
  const Lazy = lazy(fetchPage);
  const Page = (props: P) => {
    // once the code is here the page draws at once; the choice is kept for the page's life so that it never
    // remounts
    const [Loaded] = useState(() => loaded);
    if (Loaded) return <Loaded {...props} />;
    return (
      <CodeFailure>
        <Suspense
          fallback={<div style={{ height: '100%', background: argbToCss(AppConstant.backgroundColor) }} />}
        >
          <Lazy {...props} />
        </Suspense>
      </CodeFailure>
    );
  };
  Page.preload = () => fetchPage().catch(() => undefined);
  return Page;
}

// Practice is what nearly every learner opens, so it comes with the main screen; the exam, statistics (with
// its charts) and video pages load on first use.
export { QuestionPage } from './study/question-page';
export const SimulateExamPage = lazyPage<SimulateExamPageProps>(() =>
  import('./study/simulate-exam-page').then((m) => m.SimulateExamPage),
);
export const ExamIndexPage = lazyPage<{ subject: number }>(() =>
  import('./study/exam-index-page').then((m) => m.ExamIndexPage),
);
export const StudyStatisticsPage = lazyPage<StudyStatisticsPageProps>(() =>
  import('./study/study-statistics-page').then((m) => m.StudyStatisticsPage),
);
export const VideoPlayPage = lazyPage<VideoPlayPageProps>(() =>
  import('./video-play-page').then((m) => m.VideoPlayPage),
);
