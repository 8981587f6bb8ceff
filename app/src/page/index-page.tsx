/*
 * Shows the main screen and switches its tabs through the navIndex held in the shared AppStatus.
 * Tapping the bar writes navIndex, and rendering derives both the visible section and the
 * highlighted bar item from it, so the two cannot disagree. Mounting also starts an update check,
 * and the back action asks ClickUtils before it pops the screen.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { TabBar } from 'antd-mobile';
import { ClickUtils } from '../core/utils/click';
import { UpdateUtils } from '../core/utils/update-utils';
import { AssignmentIcon, MenuBookIcon, PersonOutlineIcon } from '../core/widget/icons';
import { reportError } from '../init/app-init';
import { usePageBack, XRouter } from '../router/router';
import { AppStatus, useStore } from '../utils/provider';
import { UserCenterPage } from './user-center-page';
import { StudyHomePage } from './study/study-home-page';
import { NewsPage } from './news-page';
import '../styles/main.css';

interface Tab {
  label: string;
  icon: ReactNode;
  page: ReactNode;
}

/** The main screen: three tab pages kept alive under a fixed bottom bar. */
export function MainHomePage() {
  const status = useStore(AppStatus);
  // Keeps the update check to one per mounted screen, even when effects run twice as under React's
  // StrictMode.
  const checked = useRef(false);

  useEffect(() => {
    if (checked.current) return;
    checked.current = true;
    UpdateUtils.checkUpdate().catch(reportError);
  }, []);

  // a main screen opened above an earlier one gives way to it; the last page leaves the app
  usePageBack(() => {
    ClickUtils.exitBy2Click()
      .then((leave) => {
        if (leave) XRouter.pop();
      })
      .catch(reportError);
  });

  // Positions matter: navIndex 1 is the second entry, and the bar's keys are the same positions as
  // strings. The elements are made anew on each render, but the fixed section keys let React keep
  // each page's state.
  const tabs: Tab[] = [
    { label: '学习', icon: <MenuBookIcon size={24} />, page: <StudyHomePage /> },
    { label: '考讯', icon: <AssignmentIcon size={24} />, page: <NewsPage /> },
    { label: '我的', icon: <PersonOutlineIcon size={24} />, page: <UserCenterPage /> },
  ];
  const navIndex = status.navIndex;

  return (
    <div className="main-home">
      <div className="main-tabs">
        {tabs.map((tab, i) => (
          <section
            key={tab.label}
            className={i === navIndex ? 'main-tab' : 'main-tab hidden'}
            aria-hidden={i !== navIndex || undefined}
            data-tab={i}
          >
            {tab.page}
          </section>
        ))}
      </div>
      <TabBar
        className="main-tab-bar"
        activeKey={String(navIndex)}
        onChange={(key) => (status.navIndex = Number(key))}
      >
        {tabs.map((tab, i) => (
          <TabBar.Item key={String(i)} icon={tab.icon} title={tab.label} />
        ))}
      </TabBar>
    </div>
  );
}

export default MainHomePage;
