/*
 * Draws the stateless pieces of the practice screen: the view of one question, the bar under the
 * pager and the renderer for highlighted text. All data arrives through props and each tap leaves
 * through a callback, so the page above decides what a tap means. The answered flag is the main
 * switch: it goes to the issue text and the option rows, and it brings in the answer line and the
 * explanation.
 */
import type { ReactNode } from 'react';
import type { Question } from '../../core/model/question';
import { argbToCss } from '../../core/utils/color';
import { AppConstant } from '../../core/utils/app-constant';
import { Utils } from '../../core/utils/utils';
import { CheckQuestionOption, RadioQuestionOption } from '../../core/widget/options';
import { IconTextButton } from '../../core/widget/icon-text-button';
import './question-screen.css';

const icon = (name: string) => '/assets/icons/' + name + '.png';
export const redAccent = argbToCss(0xffff5252);
const black54 = 'rgba(0,0,0,0.54)';

/**
 * A run of text with a single style; a sentence is a list of these in reading order.
 */
interface Span {
  text: string;
  marked: boolean;
}

/**
 * Joins the runs without adding spaces or separators. For "禁止" marked and "停车" unmarked, the
 * reader sees 禁止停车 with the first half in red. The index serves as key because runs carry no id
 * and the same text may occur twice.
 */
export function Spans({ spans }: { spans: readonly Span[] }) {
  return (
    <>
      {spans.map((span, i) =>
        span.marked ? (
          <span key={i} className="keyword" style={{ color: redAccent }}>
            {span.text}
          </span>
        ) : (
          <span key={i}>{span.text}</span>
        ),
      )}
    </>
  );
}

export interface QuestionViewProps {
  question: Question;
  collected: boolean;
  /**
   * Letters as in option.letter; more than one can be present only while a type 3 question is
   * being answered.
   */
  selectedAnswers: readonly string[];
  answered: boolean;
  onOption: (letter: string) => void;
  onCollect: () => void;
  onRead: () => void;
  onReadAnswer: () => void;
  /**
   * Required for every question, but called only by the button that type 3 questions show.
   */
  onConfirm: () => void;
}

/** One question: marks, text, picture, option rows, buttons, and once answered the answer and explanation. */
export function QuestionView(props: QuestionViewProps) {
  const { question, answered, selectedAnswers } = props;
  // Type 3 takes several letters, so it gets check rows and a confirm button; other types get
  // radio rows.
  const multiple = question.type === 3;
  // An empty result leaves the picture out.
  const image = Utils.getRealUrl(question.image);
  // At most one mark is shown, and dispute is tested first: with isDispute and isErrorProne both
  // 1, only the dispute icon appears. Only the number 1 counts as set.
  const mark =
    question.isDispute === 1
      ? 'question_type_dispute'
      : question.isErrorProne === 1
        ? 'question_type_hard'
        : null;
  return (
    <div className="question-view" style={{ background: argbToCss(AppConstant.foregroundColor) }}>
      <div className="question-issue">
        <img className="question-mark" src={icon('question_type_' + question.type)} alt="" />
        {mark && (
          <>
            {' '}
            <img className="question-mark" src={icon(mark)} alt="" />
          </>
        )}
        {'\u00a0\u00a0'}
        <Spans spans={question.getIssueTextSpan(answered)} />
      </div>
      {image && <img className="question-image" src={image} alt="" />}
      <div className="question-options">
        {question.getOptions().map((option) => {
          // Built once so that both row widgets get identical props. The isAnswer value is handed
          // over even before the question is answered, with the answered flag beside it, so the
          // row has what it needs to hold its marks back.
          const row = {
            isAnswer: option.isAnswer,
            letter: option.letter,
            text: option.text,
            selected: selectedAnswers.includes(option.letter),
            answered,
          };
          // The tap is reported even after answering; QuestionPage drops it in chooseOption.
          return (
            <div
              key={option.letter}
              className="question-option-tap"
              role="button"
              aria-label={'选项' + option.letter}
              onClick={() => props.onOption(option.letter)}
            >
              {multiple ? <CheckQuestionOption {...row} /> : <RadioQuestionOption {...row} />}
            </div>
          );
        })}
      </div>
      <div className="question-divider" />
      <div className="question-buttons">
        <ToolButton
          image={icon(props.collected ? 'rating_star' : 'rating_off')}
          label={props.collected ? '已收藏' : '收藏'}
          onPressed={props.onCollect}
        />
        <ToolButton image={icon('vol')} label="读题" onPressed={props.onRead} />
        <ToolButton image={icon('vol')} label="读题+答案" onPressed={props.onReadAnswer} />
      </div>
      {multiple && (
        <div className="question-confirm-row">
          <button type="button" className="question-confirm" onClick={props.onConfirm}>
            确定
          </button>
        </div>
      )}
      {answered && (
        <>
          <div className="question-answer">答案：{question.answer}</div>
          <div className="question-explain">
            <div className="question-explain-head">
              <img src={icon('title_header')} alt="" />
              <span>官方解析</span>
            </div>
            <div className="question-explain-text">
              <Spans spans={question.getOfficialExplainTextSpan()} />
            </div>
          </div>
        </>
      )}
    </div>
  );
}

/**
 * The label is drawn as text and also passed as ariaLabel, while the icon's empty alt keeps it
 * silent for screen readers.
 */
function ToolButton({ image, label, onPressed }: { image: string; label: string; onPressed: () => void }) {
  return (
    <IconTextButton
      icon={<img src={image} alt="" style={{ height: 20 }} />}
      text={<span style={{ color: black54, fontSize: 15, letterSpacing: 0.8 }}>{label}</span>}
      onPressed={onPressed}
      ariaLabel={label}
    />
  );
}

export interface QuestionBottomBarProps {
  /**
   * Zero-based; the bar adds one, so index 0 of 100 questions reads 1/100.
   */
  currentIndex: number;
  count: number;
  onPrev: () => void;
  onBoard: () => void;
  onSkill: () => void;
  onNext: () => void;
}

/**
 * A cell of the bottom bar. With flex 1 in each, the four cells share the width equally, however
 * long their labels are.
 */
function BarCell({
  image,
  height,
  label,
  onPressed,
}: {
  image: string;
  /**
   * Height of the icon only; the cell itself fills the bar.
   */
  height: number;
  /**
   * A node and not a string, since the position cell passes its own styled element.
   */
  label: ReactNode;
  onPressed: () => void;
}) {
  return (
    <IconTextButton
      direction="vertical"
      icon={<img src={image} alt="" style={{ height }} />}
      text={label}
      onPressed={onPressed}
      style={{ flex: 1, height: '100%' }}
    />
  );
}

/** Previous, position (opens the board), skill window, next. */
export function QuestionBottomBar(props: QuestionBottomBarProps) {
  // Gives the three text captions one shared class; the position has a class of its own and does
  // not go through here.
  const label = (text: string) => <span className="question-bar-label">{text}</span>;
  // The first and last cells stay active at both ends of the list. Their callbacks still run
  // there, and the pager simply has no slide to move to.
  return (
    <div className="question-bottom-bar">
      <BarCell image={icon('go_back')} height={25} label={label('上一题')} onPressed={props.onPrev} />
      <BarCell
        image={icon('page_board')}
        height={30}
        label={
          <span className="question-bar-position">
            {props.currentIndex + 1}/{props.count}
          </span>
        }
        onPressed={props.onBoard}
      />
      <BarCell image={icon('skill')} height={28} label={label('技巧讲解')} onPressed={props.onSkill} />
      <BarCell image={icon('go_next')} height={25} label={label('下一题')} onPressed={props.onNext} />
    </div>
  );
}
