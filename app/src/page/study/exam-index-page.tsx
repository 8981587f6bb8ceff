/*
 * Prepares a mock exam for one subject and opens it. After mounting, it loads the question count
 * followed by the study record, and in parallel the exam records; refs collect these, and the pass
 * prediction is recomputed as they arrive. The start button requests a new paper and pushes the
 * exam page with it, and another button shows the ready-made papers. Both requests share one busy
 * flag, and neither opens anything once the page has gone.
 */
import { useEffect, useRef, useState } from 'react';
import { Checkbox } from 'antd-mobile';
import type { DriverType } from '../../core/model/driver-type';
import type { ExamRecords } from '../../core/model/exam-record';
import type { StudyRecord } from '../../core/model/study-record';
import { QuestionDao } from '../../core/api/question-dao';
import { DataUtils } from '../../core/utils/data-utils';
import { StatisticsUtils } from '../../core/utils/statistics-utils';
import { ToastUtils } from '../../core/utils/toast';
import { Utils } from '../../core/utils/utils';
import { TitleBar } from '../../core/widget/title-bar';
import { SPUtils } from '../../utils/sputils';
import { XRouter } from '../../router/router';
import { reportError } from '../../init/app-init';
import { SimulateExamPage, StudyStatisticsPage } from '../lazy-pages';
import { showSecretTestPaperWindow } from './test-paper-list-page';
import './exam-index-page.css';

export interface ExamStandard {
  standard: string;
  tip: string;
}

/** The real exam's size and penalty: 100 questions at one point for subject one of cars, trucks and buses, else 50 at two. */
export function examStandard(driverType: string, subject: number): ExamStandard {
  // Both formats total 100 points. Ten mistakes at one point or five at two leave exactly 90, so
  // one more mistake drops below the pass mark.
  if (subject === 1 && ['car', 'truck', 'bus'].includes(driverType)) {
    return {
      standard: '100题，45分钟',
      tip: '温馨提示：模拟考试不能修改答案，每答错1题扣1分，错题累计超过10道，考试不通过，系统自动提醒交卷。',
    };
  }
  return {
    standard: '50题，30分钟',
    tip: '温馨提示：模拟考试不能修改答案，每答错1题扣2分，错题累计超过5道，考试不通过，系统自动提醒交卷。',
  };
}

/**
 * The result is used as the label of a button that opens the statistics page.
 */
export function examPredictionText(rate: number): string {
  return StatisticsUtils.getPredictionText(rate) + '>>';
}

export interface ExamIndexPageProps {
  subject: number;
}

function Row({ label, value }: { label: string; value: string }) {
  return (
    <div className="exam-index-row">
      <span className="exam-index-label">{label}</span>
      <span className="exam-index-value">{value}</span>
    </div>
  );
}

/** Where an exam starts: the rules, the prediction, a fresh paper or a ready-made one. */
export function ExamIndexPage({ subject }: ExamIndexPageProps) {
  // The initializer reads the stored type once per mount, so the code used for loading, the rules
  // and the paper requests stays the same while the page is open.
  const [driverType] = useState<DriverType>(() => SPUtils.getDriverType());
  const code = driverType.type;
  const [predictionText, setPredictionText] = useState(examPredictionText(0));
  const [errorAndUndoFirst, setErrorAndUndoFirst] = useState(false);
  const alive = useRef(true);
  // Refs let the separate requests read each other's latest results without rendering again; the
  // screen changes only when predict sets the text.
  const totalRef = useRef(0);
  const recordRef = useRef<StudyRecord | null>(null);
  const examsRef = useRef<ExamRecords | null>(null);
  const busy = useRef(false);

  useEffect(() => {
    // the exam is what this page opens: have its code ready for the tap
    void SimulateExamPage.preload();
  }, []);

  useEffect(() => {
    // Set again on each run because the cleanup clears it; without this, a change of subject would
    // leave the page ignoring its own replies.
    alive.current = true;
    const predict = () => {
      if (!alive.current) return;
      // Works with whatever has arrived. If the exam records come first, the rate is computed from
      // a total of 0 and no study record, then again once the record is there.
      const rate = StatisticsUtils.predictPassRate(
        totalRef.current,
        recordRef.current,
        examsRef.current?.records,
      );
      setPredictionText(examPredictionText(rate));
    };
    new QuestionDao()
      .count({ driver_type: code, subject })
      .then(async (result) => {
        // When the count is refused, the study record is not loaded either, so the prediction has
        // no record to use and an exam started later receives null for it.
        if (!result.isSuccess() || !alive.current) return;
        totalRef.current = result.getInitData();
        const record = await DataUtils.getStudyRecord(code, subject);
        recordRef.current = record;
        predict();
      })
      .catch(reportError);
    DataUtils.getExamRecords(code, subject)
      .then((records) => {
        examsRef.current = records;
        predict();
      })
      .catch(reportError);
    return () => {
      alive.current = false;
    };
  }, [code, subject]);

  const openStatistics = () => XRouter.push(<StudyStatisticsPage subject={subject} />);

  /** One paper request at a time: a second tap while one is pending would open a second exam. */
  const once = (action: () => Promise<void>) => () => {
    // A ref changes at once, whereas state would still look idle to a second tap before the next
    // render. Both buttons share it, so a pending paper request also blocks the list of papers.
    // The flag is cleared in finally, after the catch, so a failed request does not lock the
    // buttons.
    if (busy.current) return;
    busy.current = true;
    action()
      .catch(reportError)
      .finally(() => {
        busy.current = false;
      });
  };

  const startExam = once(async () => {
    const paper = await DataUtils.createTestPaper(code, subject, errorAndUndoFirst);
    // The user may have left during the request; pushing now would open an exam on top of some
    // other page.
    if (!alive.current) return;
    // Covers a request that finishes without a paper. A rejected one never gets here and goes to
    // reportError through once.
    if (!paper) {
      ToastUtils.error('获取考卷出错');
      return;
    }
    // Passes the study record as loaded so far, which is null if the tap came before it arrived.
    XRouter.push(<SimulateExamPage subject={subject} testPaper={paper} studyRecord={recordRef.current} />);
  });

  const openPapers = once(async () => {
    const papers = await DataUtils.getTestPapers(code, subject);
    if (!alive.current) return;
    showSecretTestPaperWindow(subject, papers);
  });

  const user = SPUtils.getLoginUser();
  // Signed-out users and signed-in users with no avatar both get the bundled logo.
  const avatar =
    user.isLogin() && user.avatar !== '' ? Utils.getRealUrl(user.avatar) : '/assets/icons/logo_mini.png';
  const { standard, tip } = examStandard(code, subject);

  return (
    <div className="exam-index">
      <TitleBar
        title={subject === 4 ? '科目四模拟考试' : '科目一模拟考试'}
        right={
          <button type="button" className="exam-index-report" onClick={openStatistics}>
            成绩单
          </button>
        }
      />
      <div className="exam-index-body">
        <img className="exam-index-avatar" src={avatar} alt="" />
        <div className="exam-index-card">
          <button type="button" className="exam-index-prediction" onClick={openStatistics}>
            {predictionText}
          </button>
          <div className="exam-index-rows">
            <Row label="考试类型：" value={driverType.name + '(' + driverType.license + ')'} />
            <Row label="考试标准：" value={standard} />
            <Row label="及格标准：" value="90分及格（满分100分）" />
            <Row label="出题规则：" value="根据公安部出题规则组卷" />
            <div className="exam-index-tip">{tip}</div>
          </div>
          <button type="button" className="exam-index-start" onClick={startExam}>
            开始考试
          </button>
          <button type="button" className="exam-index-papers" onClick={openPapers}>
            考前秘卷
            <img src="/assets/icons/must_do_mark.png" alt="" />
          </button>
          <div className="exam-index-option">
            <Checkbox checked={errorAndUndoFirst} onChange={setErrorAndUndoFirst}>
              <span className="exam-index-option-title">优先错题/未做题</span>
              <span className="exam-index-option-sub">优先选取做错或未做的题目进行组卷</span>
            </Checkbox>
          </div>
        </div>
      </div>
    </div>
  );
}
