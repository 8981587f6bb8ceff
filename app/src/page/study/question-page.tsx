/*
 * Runs practice over a list of questions in a swipeable pager. Mounting fixes the question order,
 * the start page and the record once; taps then pass through chooseOption or confirm into a
 * practice session, which calls back for prompts, redraws and moving on. The chosen letters and
 * the answered flag describe the current page only and are cleared on every slide change. Timers
 * and speech callbacks consult refs instead of state, since they can run when the learner has
 * moved on or the page is gone.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Dialog, Popup } from 'antd-mobile';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Virtual } from 'swiper/modules';
import type { Swiper as SwiperCore } from 'swiper';
import 'swiper/css';
import 'swiper/css/virtual';
import type { Question } from '../../core/model/question';
import { StudyRecord } from '../../core/model/study-record';
import { StudyRecordDao } from '../../core/api/study-record-dao';
import { AppConstant } from '../../core/utils/app-constant';
import { argbToCss } from '../../core/utils/color';
import { Utils } from '../../core/utils/utils';
import { ToastUtils } from '../../core/utils/toast';
import { useBaseSupport } from '../../core/utils/base-support';
import { TitleBar } from '../../core/widget/title-bar';
import { SPUtils } from '../../utils/sputils';
import { MediaUtil } from '../../utils/media-utils';
import { XRouter, usePageBack } from '../../router/router';
import { reportError } from '../../init/app-init';
import { QuestionBottomBar, QuestionView } from './question-screen';
import { QuestionListPage } from './question-list-page';
import { QuestionSkillPage } from './question-skill-page';
import { getInitQuestionPageCount, orderQuestions, PracticeSession } from './practice-logic';

/** Page moves animate over this long. */
export const PAGE_MOVE_MS = 800;
/** Wait after a right answer before moving on. */
export const ADVANCE_MS = 1000;

export interface QuestionPageProps {
  questions: Question[];
  studyRecord?: StudyRecord | null;
  title?: string;
  subject?: number;
  random?: boolean;
  onPageChanged?: (index: number, question: Question) => void;
}

export function loginConfirm(title?: string, content?: string): void {
  // Uses two constants declared further down. That works because it runs only on a button press or
  // the back key, by which time both are set.
  const close = () => {
    releaseBack();
    handler.close();
  };
  // The back key answers "继续做题"; else it would close the page and leave the prompt over the one below.
  const releaseBack = XRouter.addBackInterceptor(() => {
    close();
    return true;
  });
  const handler = Dialog.show({
    title: title || '登陆提示',
    content: content || '登陆才能保存数据，是否登陆？',
    closeOnMaskClick: false,
    closeOnAction: false,
    actions: [
      [
        { key: 'stay', text: '继续做题', onClick: close },
        {
          key: 'login',
          text: '先去登陆',
          bold: true,
          onClick: () => {
            // Closing first also removes the back interceptor, so it is not left registered once
            // the login page is showing.
            close();
            XRouter.replace('/login');
          },
        },
      ],
    ],
  });
}

/** Practice on a list of questions, one page each, every answer checked at once. */
export function QuestionPage(props: QuestionPageProps) {
  const { isLogin } = useBaseSupport();
  // The initializer runs once per mount. Ordering during every render could reshuffle a random
  // list under the learner, so later changes to these props are not picked up.
  const [setup] = useState(() => {
    // A missing record becomes a fresh one, which spares the code below from null checks.
    const record = props.studyRecord ?? new StudyRecord();
    const random = props.random ?? false;
    // Must come before the start page is worked out, because that is an index into this ordered
    // list and not into props.questions.
    const questions = orderQuestions(props.questions, random, record.studyIds, (list) => Utils.shuffle(list));
    return {
      record,
      questions,
      start: getInitQuestionPageCount(questions, record, random),
      driverType: SPUtils.getDriverType().type,
    };
  });
  const { questions, record } = setup;
  const title = props.title || '学习';

  const [currentIndex, setCurrentIndex] = useState(setup.start);
  const [selectedAnswers, setSelectedAnswers] = useState<string[]>([]);
  const [answered, setAnswered] = useState(false);
  // The number itself is not read. Raising it forces a render, so that values derived from the
  // record, such as the collected stars and the board colours, are worked out again.
  const [, setVersion] = useState(0);
  const [sheet, setSheet] = useState<'board' | 'skill' | null>(null);
  // The skill window keeps the question it was opened for, even if the page moves on meanwhile.
  const [skillQuestion, setSkillQuestion] = useState<Question | null>(null);
  // The back key closes an open sheet before it leaves the page.
  usePageBack(sheet ? () => setSheet(null) : null);

  const swiperRef = useRef<SwiperCore | null>(null);
  // False once the page has unmounted; delayed work checks it before touching state or the pager.
  const alive = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Mirrors currentIndex for callbacks that captured an earlier render and would see an old value
  // there.
  const currentRef = useRef(setup.start);
  // Read by tap handlers: two taps within one frame must not both count.
  const answeredRef = useRef(false);
  // Refreshed on every render, so a slide change calls the newest callback the parent passed.
  const onPageChanged = useRef(props.onPageChanged);
  onPageChanged.current = props.onPageChanged;

  // Reads the ref at call time. The session can therefore keep the function from the first render,
  // before the pager exists, and still reach the pager later.
  const nextQuestion = useCallback(() => swiperRef.current?.slideNext(PAGE_MOVE_MS), []);
  const prevQuestion = useCallback(() => swiperRef.current?.slidePrev(PAGE_MOVE_MS), []);

  // One session for the life of the page, built from the values of the first render.
  const [session] = useState(
    () =>
      new PracticeSession(setup.record, {
        dao: new StudyRecordDao(),
        isLogin,
        driverType: setup.driverType,
        subject: props.subject,
        toastError: (text) => ToastUtils.error(text),
        loginConfirm,
        getMark: (name) => SPUtils.get(name),
        setMark: (name) => SPUtils.set(name),
        changed: () => {
          if (alive.current) setVersion((v) => v + 1);
        },
        // With a 1000 ms wait and an 800 ms slide, the next page settles about 1.8 seconds after
        // this call.
        advance: () => {
          // Not cancelled by moving meanwhile: it steps on from wherever the learner is then.
          const timer = setTimeout(() => {
            // A timer that has fired leaves the set, so the set holds only those still to be
            // cancelled on unmount.
            timers.current.delete(timer);
            if (alive.current) nextQuestion();
          }, ADVANCE_MS);
          timers.current.add(timer);
        },
        reportError,
      }),
  );

  useEffect(() => {
    // Set again because React's strict mode runs the cleanup and then the effect once more in
    // development; the ref would otherwise stay false.
    alive.current = true;
    // This is the same Set object throughout, so timers added after this line are cleared by the
    // cleanup too.
    const pending = timers.current;
    return () => {
      alive.current = false;
      pending.forEach(clearTimeout);
      pending.clear();
      MediaUtil.stop().catch(reportError);
    };
  }, []);

  // Choices are not kept per question: going back to an answered page shows it unanswered again.
  const onSlideChange = (swiper: SwiperCore) => {
    const index = swiper.activeIndex;
    answeredRef.current = false;
    setAnswered(false);
    setSelectedAnswers([]);
    setCurrentIndex(index);
    // Updated before anything else can call back, so a reading still in progress for the old page
    // sees a different index and gives up.
    currentRef.current = index;
    MediaUtil.stop().catch(reportError);
    // The index counts in the ordered list, which may differ from the caller's own order; the
    // question is passed along with it.
    onPageChanged.current?.(index, questions[index]);
  };

  const chooseOption = (question: Question, letter: string) => {
    // Once the answer shows, the page is settled until the learner leaves it.
    if (answeredRef.current) return;
    // Multiple choice only toggles letters in tap order: C, A gives ['C', 'A'], and tapping C
    // again leaves ['A']. Nothing reaches the session until confirm.
    if (question.type === 3) {
      setSelectedAnswers((chosen) =>
        chosen.includes(letter) ? chosen.filter((l) => l !== letter) : [...chosen, letter],
      );
      return;
    }
    answeredRef.current = true;
    setSelectedAnswers([letter]);
    setAnswered(true);
    // The letter is passed directly because selectedAnswers still holds the old value until the
    // next render.
    session.answer(question, [letter]);
  };

  const confirm = (question: Question) => {
    if (answeredRef.current) return;
    answeredRef.current = true;
    setAnswered(true);
    session.answer(question, selectedAnswers);
  };

  const readQuestionIssue = (question: Question) => {
    MediaUtil.playText(question.issue).catch(reportError);
  };

  const readQuestionIssueAndAnswer = (question: Question, index: number) => {
    MediaUtil.playText(question.issue)
      .then((finished) => {
        // Goes on only if the speech ran to its end, the page is still mounted and the learner is
        // still on the question that was read.
        if (!finished || !alive.current || currentRef.current !== index) return;
        // Reveals the answer without calling session.answer, so listening does not submit an
        // answer. Setting the ref also makes later taps on this page do nothing.
        answeredRef.current = true;
        setAnswered(true);
        // Returned so that a failure of the second reading reaches the same catch.
        return MediaUtil.playText('答案，' + question.getFullAnswer());
      })
      .catch(reportError);
  };

  // Jumps with duration 0, since a distant target would otherwise slide for 800 ms. Choosing the
  // current cell only closes the sheet: the index does not change, so the answer on show is kept.
  const jumpTo = (index: number) => {
    setSheet(null);
    swiperRef.current?.slideTo(index, 0);
  };

  const collected = new Set(record.collectIds);
  const currentQuestion = questions[currentIndex];

  return (
    <div
      className="question-page"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: argbToCss(AppConstant.backgroundColor),
      }}
    >
      <TitleBar title={title} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <Swiper
          modules={[Virtual]}
          virtual={{ addSlidesBefore: 1, addSlidesAfter: 1 }}
          initialSlide={setup.start}
          speed={PAGE_MOVE_MS}
          slidesPerView={1}
          resistanceRatio={0.85}
          onSwiper={(swiper) => {
            swiperRef.current = swiper;
            // Focusing a control near the edge scrolls the clipped container itself; the pager moves by transform only.
            swiper.el.addEventListener('scroll', () => {
              swiper.el.scrollLeft = 0;
            });
          }}
          onSlideChange={onSlideChange}
          style={{ height: '100%' }}
          className="question-pager"
        >
          {questions.map((question, index) => {
            // The virtual pager also mounts one neighbour on each side. They get an empty choice
            // and no answer, or the current page's marks would show on them during a swipe.
            const here = index === currentIndex;
            return (
              <SwiperSlide
                key={index}
                virtualIndex={index}
                style={{ height: '100%', overflowX: 'hidden', overflowY: 'auto' }}
              >
                <QuestionView
                  question={question}
                  collected={collected.has(question.id)}
                  selectedAnswers={here ? selectedAnswers : []}
                  answered={here && answered}
                  onOption={(letter) => chooseOption(question, letter)}
                  onCollect={() => session.toggleCollect(question)}
                  onRead={() => readQuestionIssue(question)}
                  onReadAnswer={() => readQuestionIssueAndAnswer(question, index)}
                  onConfirm={() => confirm(question)}
                />
              </SwiperSlide>
            );
          })}
        </Swiper>
      </div>
      <QuestionBottomBar
        currentIndex={currentIndex}
        count={questions.length}
        onPrev={prevQuestion}
        onBoard={() => setSheet('board')}
        onSkill={() => {
          // Stored as the sheet opens, because the popup content needs both; an empty list gives
          // null and no content.
          setSkillQuestion(currentQuestion ?? null);
          setSheet('skill');
        }}
        onNext={nextQuestion}
      />
      <Popup visible={sheet === 'board'} onMaskClick={() => setSheet(null)} destroyOnClose>
        {sheet === 'board' && (
          <QuestionListPage
            currentIndex={currentIndex}
            questions={questions}
            studyRecord={record}
            onItemTap={jumpTo}
            onClose={() => setSheet(null)}
          />
        )}
      </Popup>
      <Popup visible={sheet === 'skill'} onMaskClick={() => setSheet(null)} destroyOnClose>
        {sheet === 'skill' && skillQuestion && (
          <QuestionSkillPage question={skillQuestion} onClose={() => setSheet(null)} />
        )}
      </Popup>
    </div>
  );
}
