import { lazy, Suspense, useState, type ComponentType } from 'react';
import { argbToCss } from '../core/utils/color';
import { AppConstant } from '../core/utils/app-constant';
import type { QuestionPageProps } from './study/question-page';
import type { SimulateExamPageProps } from './study/simulate-exam-page';
import type { StudyStatisticsPageProps } from './study/study-statistics-page';
import type { VideoPlayPageProps } from './video-play-page';

/** A page whose code is fetched the first time it opens; until then the page shows its empty background. */
export interface LazyPage<P> {
  (props: P): React.JSX.Element;
  /** Fetches the page's code ahead of time, e.g. while the learner looks at the study tab. */
  preload(): Promise<unknown>;
}

function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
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
      <Suspense
        fallback={<div style={{ height: '100%', background: argbToCss(AppConstant.backgroundColor) }} />}
      >
        <Lazy {...props} />
      </Suspense>
    );
  };
  Page.preload = () =>
    fetchPage().catch(() => {
      // a failed preload is retried when the page opens
      pending = null;
    });
  return Page;
}

// The practice, exam, statistics (with its charts) and video pages load on first use, so the main screen
// starts with less code.
export const QuestionPage = lazyPage<QuestionPageProps>(() =>
  import('./study/question-page').then((m) => m.QuestionPage),
);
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
