/*
 * Draws four subject tabs in a bar with one panel for each below. Choosing a tab changes two
 * states: `selected` decides which tab is marked and which panel is visible, and `shown` remembers
 * the panels opened so far. A panel is therefore mounted on its first visit and afterwards only
 * hidden, while the page elements themselves come from a list shared across mounts.
 */
import { useState, type ReactNode } from 'react';
import { AppConstant } from '../../core/utils/app-constant';
import { argbToCss } from '../../core/utils/color';
import { AppStatus, useStore } from '../../utils/provider';
import { TheoryStudyPage } from './theory-study-page';
import { HandOnStudyPage } from './hand-on-study-page';

interface SubjectTab {
  label: string;
  page: ReactNode;
}

// One tab list and one set of tab pages per run of the app, filled on first use.
let tabs: SubjectTab[] | null = null;

/**
 * Reusing the same element objects lets React skip the tab pages when only this component's state
 * changes. The elements hold no page state: that lives in the mounted panels and is lost if
 * StudyHomePage itself is unmounted.
 */
function getTabs(): SubjectTab[] {
  tabs ??= [
    { label: '科目一', page: <TheoryStudyPage subject={1} /> },
    { label: '科目二', page: <HandOnStudyPage subject={2} /> },
    { label: '科目三', page: <HandOnStudyPage subject={3} /> },
    { label: '科目四', page: <TheoryStudyPage subject={4} /> },
  ];
  return tabs;
}

/** The study tab: four subject tabs in the title bar, each page kept alive once shown. */
export function StudyHomePage() {
  useStore(AppStatus);
  const list = getTabs();
  const [selected, setSelected] = useState(0);
  // A tab page starts when it is first shown and then stays, so its state survives.
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([0]));
  // The set is copied when a tab is new, because React notices a change by reference. Starting
  // from {0}, choosing 2 gives {0, 2}; going back to 0 returns the same set, so nothing is mounted
  // again.
  const select = (index: number) => {
    setSelected(index);
    setShown((seen) => (seen.has(index) ? seen : new Set([...seen, index])));
  };
  return (
    <div
      className="study-home"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: argbToCss(AppConstant.foregroundColor),
      }}
    >
      <div
        role="tablist"
        style={{
          height: AppConstant.appBarHeight,
          flex: 'none',
          display: 'flex',
          background: 'var(--adm-color-primary)',
        }}
      >
        {list.map((tab, index) => (
          <button
            type="button"
            role="tab"
            aria-selected={index === selected}
            key={tab.label}
            onClick={() => select(index)}
            style={{
              flex: 1,
              position: 'relative',
              border: 'none',
              background: 'transparent',
              color: index === selected ? '#fff' : 'rgba(255,255,255,0.7)',
              fontSize: AppConstant.appBarFontSize,
              fontWeight: index === selected ? 600 : 'normal',
              cursor: 'pointer',
            }}
          >
            {tab.label}
            {index === selected && (
              <span
                style={{ position: 'absolute', left: 7, right: 7, bottom: 0, height: 2, background: '#fff' }}
              />
            )}
          </button>
        ))}
      </div>
      {list.map((tab, index) => (
        <div
          key={tab.label}
          role="tabpanel"
          hidden={index !== selected}
          style={{ flex: 1, minHeight: 0, display: index === selected ? 'block' : 'none' }}
        >
          {shown.has(index) ? tab.page : null}
        </div>
      ))}
    </div>
  );
}
