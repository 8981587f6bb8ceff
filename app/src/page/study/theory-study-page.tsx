/*
 * Gathers a learner's figures for one subject and opens the practice, exam and statistics screens
 * from a grid of entries. The bank size, study record and exam records load independently into
 * refs, and the prediction is recomputed as each arrives, while state holds just what is
 * displayed. Taps that need the study record share the load already under way instead of starting
 * their own. The async openers fetch their data first, show a toast or stop when a question or
 * category list is missing or empty, and push the next page last.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { PullToRefresh } from 'antd-mobile';
import type { Ppt } from '../../core/model/ppt';
import type { Question } from '../../core/model/question';
import type { TestPaper } from '../../core/model/test-paper';
import { StudyRecord } from '../../core/model/study-record';
import { ExamRecords } from '../../core/model/exam-record';
import { QuestionDao } from '../../core/api/question-dao';
import { DataUtils } from '../../core/utils/data-utils';
import { StatisticsUtils } from '../../core/utils/statistics-utils';
import { PrivacyUtils } from '../../core/utils/privacy';
import { ToastUtils } from '../../core/utils/toast';
import { useBaseSupport } from '../../core/utils/base-support';
import { argbToCss } from '../../core/utils/color';
import { AppConstant } from '../../core/utils/app-constant';
import { BannerWidget } from '../../core/widget/banner-widget';
import { ImageButton } from '../../core/widget/image-button';
import { SPUtils } from '../../utils/sputils';
import { XRouter } from '../../router/router';
import { reportError } from '../../init/app-init';
import { QuestionPage } from '../lazy-pages';
import { QuestionCategoryPage } from './question-category-page';
import { ExamCircle, openExamIndex, openStudyStatistics, showSecretTestPaperWindow } from './exam-entries';
import { ServiceSection } from './service-section';
import './theory-study-page.css';

const icon = (name: string) => '/assets/icons/' + name + '.png';
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface TheoryStudyPageProps {
  subject: number;
}

/**
 * Lengths of the id lists in the study record: collect and error feed the badges, studied the
 * practice circle.
 */
interface Counts {
  studied: number;
  collect: number;
  error: number;
}

/** A practice list with a remembered position uses its own key: none, choice "1" or hard "1". */
interface ListKey {
  cate?: string;
  choice?: string;
  hard?: string;
}

/**
 * The badge appears from 1 upwards, so a count of 0 looks the same as no count at all.
 */
function Entry({
  image,
  label,
  onTap,
  badge,
}: {
  image: string;
  label: string;
  onTap: () => void;
  badge?: number;
}) {
  return (
    <div className="study-entry">
      <ImageButton image={image} label={label} height={45} onTap={onTap} />
      {badge !== undefined && badge >= 1 && (
        <span className="study-badge" aria-label={label + '数量'}>
          <img src={icon('message_red')} alt="" />
          <span>{badge}</span>
        </span>
      )}
    </div>
  );
}

type Slots = [top: ReactNode, bottom: ReactNode];

/** Three columns, 2 : 3 : 2; each side column has two fixed slots, top and bottom, so an empty one keeps its place. */
function EntryRow({ left, centre, right }: { left: Slots; centre: ReactNode; right: Slots }) {
  // The index can serve as key because a slot is a fixed place, and entries do not move between
  // top and bottom.
  const column = (slots: Slots) => (
    <div className="study-column">
      {slots.map((entry, i) => (
        <div key={i} className="study-slot">
          {entry}
        </div>
      ))}
    </div>
  );
  return (
    <div className="study-row">
      {column(left)}
      <div className="study-centre">{centre}</div>
      {column(right)}
    </div>
  );
}

/** The study tab of one theory subject: banners, prediction, practice entries and counts. */
export function TheoryStudyPage({ subject }: TheoryStudyPageProps) {
  const { isLogin } = useBaseSupport();
  // Read once into state, so the driver type stays the same for as long as the page is mounted.
  const [driverType] = useState(() => SPUtils.getDriverType());
  const code = driverType.type;

  const [banners, setBanners] = useState<Ppt[] | null>(null);
  const [questionTotal, setQuestionTotal] = useState(0);
  const [counts, setCounts] = useState<Counts>({ studied: 0, collect: 0, error: 0 });
  const [predictionText, setPredictionText] = useState(StatisticsUtils.getPredictionText(0));
  const [exams, setExams] = useState({ count: 0, lastScore: 0 });

  const alive = useRef(true);
  // totalRef, recordRef and examRef are refs so that predict can read the latest values without
  // depending on them. As state they would give predict, and loadData with it, a new identity
  // after each load, and the mount effect would load everything again.
  const totalRef = useRef(0);
  const recordRef = useRef<StudyRecord | null>(null);
  // The latest load of the record, whether running, done or failed; studyRecord waits on it.
  const pendingRecord = useRef<Promise<StudyRecord> | null>(null);
  const examRef = useRef<ExamRecords | null>(null);
  const testPapers = useRef<TestPaper[] | null>(null);

  // Called after each load because they may finish in any order; what has not arrived yet goes in
  // as 0, null or undefined.
  const predict = useCallback(() => {
    const rate = StatisticsUtils.predictPassRate(
      totalRef.current,
      recordRef.current,
      examRef.current?.records,
    );
    if (alive.current) setPredictionText(StatisticsUtils.getPredictionText(rate));
  }, []);

  const takeRecord = useCallback(
    (record: StudyRecord) => {
      // The ref is set even after unmounting; only the state updates are held back by the alive
      // check.
      recordRef.current = record;
      if (!alive.current) return;
      setCounts({
        studied: record.studyIds.length,
        collect: record.collectIds.length,
        error: record.errorIds.length,
      });
      predict();
    },
    [predict],
  );

  const loadRecord = useCallback((): Promise<StudyRecord> => {
    const loading = DataUtils.getStudyRecord(code, subject).then((record) => {
      takeRecord(record);
      return record;
    });
    // This is the chained promise and not the bare request, so whoever awaits it finds recordRef
    // already set.
    pendingRecord.current = loading;
    return loading;
  }, [code, subject, takeRecord]);

  // Starts the requests and returns without waiting for them, on mount and on pull to refresh. Old
  // values stay in the refs until new ones replace them, and a failed request does not hold up the
  // others.
  const loadData = useCallback(() => {
    new QuestionDao()
      .count({ driver_type: code, subject })
      .then((result) => {
        if (!result.isSuccess()) return;
        const total = Number(result.getInitData());
        // A total that is not a finite number is treated as an empty bank.
        totalRef.current = Number.isFinite(total) ? total : 0;
        if (alive.current) setQuestionTotal(totalRef.current);
        // a record that arrived first was scored against no bank at all
        predict();
      })
      .catch(reportError);
    if (isLogin()) {
      loadRecord().catch(reportError);
      DataUtils.getExamRecords(code, subject)
        .then((records) => {
          examRef.current = records;
          if (alive.current)
            setExams({ count: records.records.length, lastScore: records.getLastExamScore() });
          predict();
        })
        .catch(reportError);
    } else {
      // Without a login empty records are used, so studyRecord answers at once and no request is
      // made for them.
      recordRef.current = new StudyRecord();
      examRef.current = new ExamRecords();
    }
  }, [code, subject, isLogin, loadRecord, predict]);

  // Runs on mount and again when loadData changes, as it does with a new subject; alive has to be
  // set here because the cleanup before such a rerun clears it.
  useEffect(() => {
    alive.current = true;
    DataUtils.getBanners()
      .then((list) => {
        if (alive.current) setBanners(list);
      })
      .catch(reportError);
    loadData();
    // The flag is saved in the dialog's callback, so the dialog comes up again on a later run as
    // long as that callback has not been called.
    if (!SPUtils.isAgreePrivacy()) {
      PrivacyUtils.showPrivacyDialog(() => {
        SPUtils.saveIsAgreePrivacy();
        ToastUtils.success();
      }).catch(reportError);
    }
    return () => {
      alive.current = false;
    };
  }, [loadData]);

  /** The learner's record; an entry tapped before it has arrived waits for it (or loads it again). */
  const studyRecord = async (): Promise<StudyRecord> => {
    if (recordRef.current) return recordRef.current;
    if (pendingRecord.current) {
      try {
        // If the load has already failed, this throws at once and control falls through to a fresh
        // load.
        return await pendingRecord.current;
      } catch {
        // the failed load has been reported; try once more for this tap
      }
    }
    // A second failure is not caught here; it passes through the opener to run, which reports it.
    return loadRecord();
  };

  // A null result tells the caller to stop, the learner having been told why by a toast. A missing
  // answer and an empty list get different messages, and filters left out are sent as empty
  // strings.
  const loadQuestions = async (key: ListKey): Promise<Question[] | null> => {
    const list = await DataUtils.getQuestions(
      code,
      subject,
      key.cate ?? '',
      key.choice ?? '',
      key.hard ?? '',
    );
    if (!list) {
      ToastUtils.toast('获取题库失败，请重试');
      return null;
    }
    if (list.length === 0) {
      ToastUtils.toast('题库数据为空');
      return null;
    }
    return list;
  };

  // Opens a list at the position saved for its choice and hard values. The three lists opened this
  // way, with no filter, hard 1 and choice 1, thus keep separate positions, and onPageChanged has
  // to save with the same arguments the index is read with.
  const openRemembered = async (title: string, key: ListKey) => {
    const list = await loadQuestions(key);
    if (!list) return;
    const record = await studyRecord();
    const { choice = '', hard = '' } = key;
    // This changes the object held in recordRef, which other lists use too, so it has to be set on
    // each opening or the position of the list opened before would remain.
    record.lastStudyQuestionIndex = SPUtils.getLastStudyQuestionIndex(code, subject, '', choice, hard);
    XRouter.push(
      <QuestionPage
        questions={list}
        studyRecord={record}
        title={title}
        subject={subject}
        onPageChanged={(index) => SPUtils.setLastStudyQuestionIndex(code, subject, index, '', choice, hard)}
      />,
    );
  };

  // Hands over the random flag and no onPageChanged, so moving through this list leaves the saved
  // position of the sequential practice alone.
  const openRandom = async () => {
    const list = await loadQuestions({});
    if (!list) return;
    const record = await studyRecord();
    XRouter.push(
      <QuestionPage questions={list} studyRecord={record} title="随机练习" subject={subject} random />,
    );
  };

  // Categories are checked before the page opens, and the last category index saved for this
  // driver type and subject is passed on as the selected one.
  const openCategories = async () => {
    const categories = await DataUtils.getCategorys(code, subject);
    if (!categories) {
      ToastUtils.toast('获取分类失败，请重试');
      return;
    }
    if (categories.length === 0) {
      ToastUtils.toast('分类数据为空');
      return;
    }
    XRouter.push(
      <QuestionCategoryPage
        categories={categories}
        selectedIndex={SPUtils.getLastStudyCategoryIndex(code, subject)}
      />,
    );
  };

  // These lists need a login: without one, /home is stored as the referer before the login page
  // replaces this one, and nothing is fetched.
  const openMine = async (type: 'error' | 'collect') => {
    if (!isLogin()) {
      SPUtils.setRefererPage('/home');
      XRouter.replace('/login');
      ToastUtils.toast('请先登陆', 3000);
      return;
    }
    const list = await DataUtils.getMyQuestions(code, subject, type);
    if (!list) {
      ToastUtils.toast('获取题库失败，请重试');
      return;
    }
    if (list.length === 0) {
      ToastUtils.toast(type === 'error' ? '你还没有错题' : '你还没有收藏');
      return;
    }
    const record = await studyRecord();
    // The shared record may still hold a position from another list, say 250 from the full bank,
    // while this list may have 12 questions, so it starts at the first one.
    record.lastStudyQuestionIndex = 0;
    const title = type === 'error' ? '我的错题' : '我的收藏';
    XRouter.push(<QuestionPage questions={list} studyRecord={record} title={title} subject={subject} />);
  };

  // The papers are loaded before the sheet opens. An empty list is passed on without a toast, as
  // the sheet has its own text for it.
  const openPapers = async () => {
    const papers = await DataUtils.getTestPapers(code, subject);
    testPapers.current = papers;
    showSecretTestPaperWindow(subject, papers);
  };

  // Turns an async action into a plain tap handler, so that a rejected request ends in reportError
  // and not as an unhandled rejection.
  const run = (action: () => Promise<void>) => () => {
    action().catch(reportError);
  };

  // The empty key asks for the bank without a choice or hard filter. The upper text gives the bank
  // size, the lower one how many questions have been studied.
  const practiceCircle = (
    <button
      type="button"
      className="study-circle"
      aria-label="顺序练习"
      onClick={run(() => openRemembered('顺序练习', {}))}
    >
      <img src={icon('exercise_circle')} alt="" />
      <span className="study-circle-top">
        <b>{driverType.name}</b>
        <span className="study-circle-sub">{questionTotal}题</span>
      </span>
      <span className="study-circle-bottom" style={{ color: argbToCss(0xff4caf50) }}>
        {counts.studied}
      </span>
    </button>
  );

  // On a pull the refresh indicator stays for about a second however long the requests take:
  // loadData is not awaited, so the figures may change after it has gone.
  return (
    <div className="theory-study">
      <PullToRefresh
        onRefresh={async () => {
          await wait(1000);
          loadData();
        }}
      >
        <BannerWidget banners={banners} />
        <div className="study-prediction">
          <span className="study-prediction-text">{predictionText}</span>
          <button
            type="button"
            className="study-prediction-detail"
            onClick={() => openStudyStatistics(subject)}
          >
            查看详情
          </button>
        </div>
        <EntryRow
          left={[
            <Entry
              key="special"
              image={icon('icon_homepage_special_exercise')}
              label="专项练习"
              onTap={run(openCategories)}
            />,
            <Entry
              key="hard"
              image={icon('exam_item_point_remember')}
              label="易错难题"
              onTap={run(() => openRemembered('易错难题', { hard: '1' }))}
            />,
          ]}
          centre={practiceCircle}
          right={[
            <Entry
              key="random"
              image={icon('icon_homepage_random_exercise')}
              label="随机练习"
              onTap={run(openRandom)}
            />,
            <Entry
              key="condensed"
              image={icon('icon_homepage_sckc')}
              label="精简500题"
              onTap={run(() => openRemembered('精选练习', { choice: '1' }))}
            />,
          ]}
        />
        <EntryRow
          left={[
            <Entry
              key="wrong"
              image={icon('ic_answer_wrong')}
              label="我的错题"
              badge={counts.error}
              onTap={run(() => openMine('error'))}
            />,
            <Entry key="papers" image={icon('secret_exam')} label="考前秘卷" onTap={run(openPapers)} />,
          ]}
          centre={
            <ExamCircle
              examCount={exams.count}
              lastExamScore={exams.lastScore}
              onTap={() => openExamIndex(subject)}
            />
          }
          right={[
            <Entry
              key="collect"
              image={icon('icon_homepage_collection')}
              label="我的收藏"
              badge={counts.collect}
              onTap={run(() => openMine('collect'))}
            />,
            <Entry
              key="statistics"
              image={icon('course_rank')}
              label="学习统计"
              onTap={() => openStudyStatistics(subject)}
            />,
          ]}
        />
        <div className="study-separator" style={{ background: argbToCss(AppConstant.backgroundColor) }} />
        <ServiceSection />
      </PullToRefresh>
    </div>
  );
}
