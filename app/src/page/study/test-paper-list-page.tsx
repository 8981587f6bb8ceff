/*
 * Shows a sheet of exam papers over the current page, in a React root of its own. Closing runs in
 * stages: the close button, a tap on the mask or the back interceptor turns visible off, the popup
 * slides out, and its afterClose then removes the root and its host element. A tap on a row
 * fetches the full paper, closes the sheet and pushes the exam page.
 */
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Popup } from 'antd-mobile';
import type { TestPaper } from '../../core/model/test-paper';
import type { User } from '../../core/model/user';
import type { DriverType } from '../../core/model/driver-type';
import { DataUtils } from '../../core/utils/data-utils';
import { ToastUtils } from '../../core/utils/toast';
import { ChevronRightIcon } from '../../core/widget/icons';
import { SPUtils } from '../../utils/sputils';
import { XRouter } from '../../router/router';
import { reportError } from '../../init/app-init';
import { SheetTitle } from './sheet-title';
import { SimulateExamPage } from '../lazy-pages';
import './test-paper-list-page.css';

export interface TestPaperListPageProps {
  subject: number;
  papers: readonly TestPaper[];
  /** Handed over by the opener; the list itself does not need it. */
  user: User;
  driverType: DriverType;
  /**
   * Starts the closing slide; the list stays mounted until that has ended.
   */
  onClose: () => void;
}

/** "考前秘卷": the ready-made papers; a tap fetches the paper and starts an exam on it. */
export function TestPaperListPage({ subject, papers, driverType, onClose }: TestPaperListPageProps) {
  const alive = useRef(true);
  const [pending, setPending] = useState(false);
  useEffect(() => {
    alive.current = true;
    // Starts loading the exam page while the learner is still choosing a paper.
    void SimulateExamPage.preload();
    return () => {
      alive.current = false;
    };
  }, []);

  const start = (paper: TestPaper) => {
    // one paper request at a time, so a double tap does not open two exams
    if (pending) return;
    setPending(true);
    DataUtils.createTestPaper(driverType.type, subject, null, paper.id)
      .then((full) => {
        if (!alive.current) return;
        // Cleared before the check for a missing paper, so the rows can be tapped again after the
        // error message.
        setPending(false);
        if (!full) {
          ToastUtils.error('生成秘卷失败');
          return;
        }
        onClose();
        XRouter.push(<SimulateExamPage subject={subject} testPaper={full} />);
      })
      .catch((e: unknown) => {
        // A failed request frees the rows too, if the sheet is still mounted; the error is
        // reported either way.
        if (alive.current) setPending(false);
        reportError(e);
      });
  };

  return (
    <div className="paper-sheet">
      <SheetTitle title="考前秘卷" onClose={onClose} />
      <div className="paper-sheet-body">
        {papers.length === 0 ? (
          <div className="paper-sheet-empty">暂无秘卷</div>
        ) : (
          papers.map((paper) => (
            <button type="button" key={paper.id} className="paper-row" onClick={() => start(paper)}>
              <span className="paper-row-name">{paper.name}</span>
              <ChevronRightIcon size={20} color="#9e9e9e" />
            </button>
          ))
        )}
      </div>
    </div>
  );
}

function PaperSheet(props: Omit<TestPaperListPageProps, 'onClose'> & { onGone: () => void }) {
  const [visible, setVisible] = useState(true);
  const { onGone, ...rest } = props;
  useEffect(() => {
    if (!visible) return;
    // The value returned here serves as the effect's cleanup, so the interceptor lasts only while
    // the sheet is visible and is taken off when visible turns false or the sheet unmounts.
    return XRouter.addBackInterceptor(() => {
      setVisible(false);
      return true;
    });
  }, [visible]);
  return (
    <Popup visible={visible} onMaskClick={() => setVisible(false)} afterClose={onGone}>
      <TestPaperListPage {...rest} onClose={() => setVisible(false)} />
    </Popup>
  );
}

/** Shows the paper sheet over the current page; the opener has loaded the papers. */
export function showSecretTestPaperWindow(subject: number, papers: readonly TestPaper[]): void {
  // A separate root gets no React context from the page's tree, so what the sheet needs is passed
  // to it as props.
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  const gone = () => {
    // after the closing slide; unmounting inside React's own callback would be refused
    setTimeout(() => {
      root.unmount();
      host.remove();
    }, 0);
  };
  root.render(
    <PaperSheet
      subject={subject}
      papers={papers}
      user={SPUtils.getLoginUser()}
      driverType={SPUtils.getDriverType()}
      onGone={gone}
    />,
  );
}
