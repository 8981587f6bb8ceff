/*
 * Renders one question for practice or an exam purely from props: the caller owns the chosen
 * letters and the revealed flag, and taps go back up through the callbacks. The only state kept
 * here belongs to the scene, which holds its video element and whether playback failed. Mode and
 * revealed work together: the right and wrong labels, the answer line and the explanation need
 * practice mode with revealed set, so an exam does not show them even if revealed is true.
 */
import { useState } from 'react';
import type { Question } from '../../core/model/question';
import { Utils } from '../../core/utils/utils';
import { CheckQuestionOption, RadioQuestionOption } from '../../core/widget/options';
import { Spans } from './question-screen';
import { questionBadge } from './answer-flow';
import './question-card.css';

/**
 * Builds a path from a bare file name, so icon('vol') gives '/assets/icons/vol.png'.
 */
const icon = (name: string) => '/assets/icons/' + name + '.png';

export interface QuestionCardTools {
  collected: boolean;
  onCollect: () => void;
  onRead: () => void;
  onReadAnswer: () => void;
}

export interface QuestionCardProps {
  question: Question;
  /** Practice shows right and wrong at once and explains; an exam only records the choice. */
  mode: 'practice' | 'exam';
  /**
   * Option letters, not indexes. Their order has no effect here because they are only tested with
   * includes.
   */
  chosen: readonly string[];
  /** Practice: the answer is committed, so marks, the answer line and the explanation show. */
  revealed: boolean;
  onOption: (letter: string) => void;
  /** Practice on a multiple-choice question: commits the chosen letters. */
  onConfirm?: () => void;
  /**
   * When left out, the divider and the three tool buttons are not drawn. This depends on the prop
   * alone, not on the mode.
   */
  tools?: QuestionCardTools;
}

/** The moving scene of a question, with its still picture until it plays and wherever it cannot. */
function Scene({ question }: { question: Question }) {
  // Serves twice: as the poster before the video plays, and as the replacement once it has failed.
  const still = Utils.getRealUrl(question.image);
  // Nothing sets this back to false, so a failed scene stays a still picture until it is mounted
  // again. The card keys the scene by question id, which gives another question a fresh try.
  const [failed, setFailed] = useState(false);
  // Filled by the callback ref, so it is null until the video element is attached.
  const [video, setVideo] = useState<HTMLVideoElement | null>(null);
  // A failed scene without a still picture renders nothing at all, replay button included.
  if (failed) return still ? <img className="question-image" src={still} alt="题目图片" /> : null;
  return (
    <div className="question-scene">
      <video
        ref={setVideo}
        className="question-image"
        src={Utils.getRealUrl(question.video)}
        poster={still || undefined}
        muted
        autoPlay
        playsInline
        preload="metadata"
        aria-label="题目动画"
        onError={() => setFailed(true)}
      />
      <button
        type="button"
        className="question-scene-replay"
        onClick={() => {
          if (!video) return;
          // Rewinding first makes the button restart a scene that is halfway through; play() alone
          // would just carry on from there.
          video.currentTime = 0;
          // play() returns a promise that rejects when the browser refuses or cannot play the
          // source. A rejection takes the same route as a load error and falls back to the still
          // picture.
          video.play().catch(() => setFailed(true));
        }}
      >
        重播
      </button>
    </div>
  );
}

/**
 * One question as a page of its own that scrolls vertically inside the pager: text, picture or scene,
 * options and, in practice, the tools, "确定" and once answered the answer and the explanation.
 */
export function QuestionCard({
  question,
  mode,
  chosen,
  revealed,
  onOption,
  onConfirm,
  tools,
}: QuestionCardProps) {
  // Type 3 is multiple choice. It decides the ARIA roles, the row widget and whether the confirm
  // button can appear.
  const multiple = question.type === 3;
  const image = Utils.getRealUrl(question.image);
  // No badge draws no mark; 'dispute' picks the dispute icon and any other badge the hard one.
  const badge = questionBadge(question);
  const practice = mode === 'practice';
  // Only practice on a question with one answer uses the radio row. Type 1 gets the radio row in
  // practice but the check row in an exam, while its ARIA role stays radio in both.
  const Row = practice && !multiple ? RadioQuestionOption : CheckQuestionOption;
  return (
    <div className={'question-card question-view' + (practice ? '' : ' exam-question')}>
      <div className={practice ? 'question-issue' : 'question-issue exam-issue'}>
        <img
          className="question-mark"
          src={icon('question_type_' + question.type)}
          alt={typeName(question.type)}
        />
        {badge && (
          <>
            {' '}
            <img
              className="question-mark"
              src={icon(badge === 'dispute' ? 'question_type_dispute' : 'question_type_hard')}
              alt={badge === 'dispute' ? '争议题' : '易错题'}
            />
          </>
        )}
        {'\u00a0\u00a0'}
        <Spans spans={question.getIssueTextSpan(practice && revealed)} />
      </div>
      {question.video ? (
        <Scene key={question.id} question={question} />
      ) : (
        image && <img className="question-image" src={image} alt="题目图片" />
      )}
      <div className="question-options" role={multiple ? 'group' : 'radiogroup'} aria-label="选项">
        {question.getOptions().map((option) => {
          const selected = chosen.includes(option.letter);
          // Spoken suffix of the option label. If B is right and A was chosen, A reads "选项A，答错", B
          // reads "选项B，正确答案" and an untouched C just "选项C". The right option is announced whether
          // or not it was chosen, and in an exam the suffix stays empty.
          const state =
            practice && revealed ? (option.isAnswer ? '，正确答案' : selected ? '，答错' : '') : '';
          return (
            <div
              key={option.letter}
              className="question-option-tap"
              role={multiple ? 'checkbox' : 'radio'}
              aria-checked={selected}
              aria-label={'选项' + option.letter + state}
              tabIndex={0}
              onClick={() => onOption(option.letter)}
              onKeyDown={(e) => {
                // The option is a div, which gets no keyboard activation from the browser, so
                // Enter and Space are handled by hand.
                if (e.key === 'Enter' || e.key === ' ') {
                  // Without this, Space would also scroll the page.
                  e.preventDefault();
                  // Reported whatever the revealed flag says; whether the choice still counts is
                  // for the caller to decide.
                  onOption(option.letter);
                }
              }}
            >
              <Row
                isAnswer={option.isAnswer}
                letter={option.letter}
                text={option.text}
                selected={selected}
                answered={practice && revealed}
                markHeight={40}
              />
            </div>
          );
        })}
      </div>
      {practice && multiple && onConfirm && (
        <div className="question-confirm-row">
          <button type="button" className="question-confirm" disabled={revealed} onClick={onConfirm}>
            确定
          </button>
        </div>
      )}
      {tools && (
        <>
          <div className="question-divider" />
          <div className="question-buttons">
            <ToolButton
              image={icon(tools.collected ? 'rating_star' : 'rating_off')}
              label={tools.collected ? '已收藏' : '收藏'}
              onPressed={tools.onCollect}
            />
            <ToolButton image={icon('vol')} label="读题" onPressed={tools.onRead} />
            <ToolButton image={icon('vol')} label="读题+答案" onPressed={tools.onReadAnswer} />
          </div>
        </>
      )}
      {practice && revealed && (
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
 * Types other than 1 and 3 all fall through to "单选题".
 */
function typeName(type: number): string {
  return type === 1 ? '判断题' : type === 3 ? '多选题' : '单选题';
}

/**
 * The label is both the visible text and the accessible name; the icon has an empty alt so that it
 * is not announced as well.
 */
function ToolButton({ image, label, onPressed }: { image: string; label: string; onPressed: () => void }) {
  return (
    <button type="button" className="question-tool" aria-label={label} onClick={onPressed}>
      <img src={image} alt="" />
      <span>{label}</span>
    </button>
  );
}
