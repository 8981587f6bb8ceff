/*
 * Draws answer options for questions in two styles. Each exported row component passes its three
 * flags to a look function, which picks the mark, letter and colours, and hands the result to a
 * shared row that only renders. The look functions are pure, so the rules for revealing right and
 * wrong answers can be changed there without touching the layout.
 */
import { argbToCss } from '../utils/color';

export const rightColor = argbToCss(0xf123c27d);
export const wrongColor = argbToCss(0xfffb6e52);
const chosenFill = argbToCss(0xfff5f5f5);
const letterGrey = argbToCss(0xff616161);

const icon = (name: string) => '/assets/icons/' + name + '.png';

/** How one option row looks: which mark, whether the letter sits on it, and the colours. */
export interface OptionLook {
  image: string;
  /** null: no letter on the mark. */
  letter: 'grey' | 'white' | null;
  /** null: the surrounding text colour. */
  textColor: string | null;
  fill: string;
}

export interface OptionRowProps {
  isAnswer: boolean;
  letter: string;
  text: string;
  selected: boolean;
  answered: boolean;
  /** Height of the mark picture. */
  markHeight?: number;
}

const white = '#ffffff';

/**
 * A selected option is judged at once, whatever `answered` says: selected, unanswered and correct
 * already gives the green mark. `answered` only matters for options that were not picked.
 */
export function radioLook(selected: boolean, answered: boolean, isAnswer: boolean): OptionLook {
  if (selected && isAnswer)
    return { image: icon('answer_correct'), letter: null, textColor: rightColor, fill: white };
  if (selected) return { image: icon('answer_wrong'), letter: null, textColor: wrongColor, fill: white };
  // Reveals the right option after a wrong pick; other unpicked options fall through to the plain
  // look.
  if (answered && isAnswer)
    return { image: icon('answer_correct'), letter: null, textColor: rightColor, fill: white };
  return { image: icon('option_bg'), letter: 'grey', textColor: null, fill: white };
}

/**
 * Unlike `radioLook`, a selection stays neutral until `answered` is set, so several options can be
 * picked before any is judged. Selected, unanswered and correct gives the "answer_selected" mark,
 * not the correct one.
 */
export function checkLook(selected: boolean, answered: boolean, isAnswer: boolean): OptionLook {
  if (selected && answered && isAnswer)
    return { image: icon('answer_correct'), letter: null, textColor: rightColor, fill: chosenFill };
  if (selected && answered)
    return { image: icon('answer_wrong'), letter: null, textColor: wrongColor, fill: chosenFill };
  // Must follow the two answered cases, or it would catch every selected option and hide the
  // result.
  if (selected) return { image: icon('answer_selected'), letter: 'white', textColor: null, fill: chosenFill };
  // A correct option that was missed keeps the white fill and its letter, which sets it apart from
  // one that was picked.
  if (answered && isAnswer)
    return { image: icon('answer_correct_unselected'), letter: 'white', textColor: rightColor, fill: white };
  return { image: icon('option_bg'), letter: 'grey', textColor: null, fill: white };
}

/**
 * `markHeight` sets both sides of the square mark. The picture fills it absolutely, and the letter
 * is positioned too and comes later, so it paints on top.
 */
function OptionRow({
  look,
  letter,
  text,
  markHeight,
}: {
  look: OptionLook;
  letter: string;
  text: string;
  markHeight: number;
}) {
  return (
    <div
      className="question-option"
      data-letter={letter}
      style={{ display: 'flex', alignItems: 'center', background: look.fill, padding: '4px 0' }}
    >
      <div
        style={{
          position: 'relative',
          flex: 'none',
          width: markHeight,
          height: markHeight,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img
          src={look.image}
          alt=""
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
        />
        {look.letter !== null && (
          <span
            style={{
              position: 'relative',
              fontSize: 16,
              letterSpacing: 0.8,
              color: look.letter === 'white' ? white : letterGrey,
            }}
          >
            {letter}
          </span>
        )}
      </div>
      <div
        className="question-option-text"
        style={{
          marginLeft: 5,
          flex: 1,
          letterSpacing: 0.8,
          fontSize: 16,
          wordBreak: 'break-word',
          color: look.textColor ?? undefined,
        }}
      >
        {text}
      </div>
    </div>
  );
}

/** Option row of a single-answer question. Draws only; the caller handles taps. */
export function RadioQuestionOption(props: OptionRowProps) {
  // The look is worked out on each render from the props, so the row follows the caller's flags
  // without state of its own.
  const look = radioLook(props.selected, props.answered, props.isAnswer);
  return (
    <OptionRow look={look} letter={props.letter} text={props.text} markHeight={props.markHeight ?? 45} />
  );
}

/** Option row of a multiple-choice (and every exam) question. Draws only; the caller handles taps. */
export function CheckQuestionOption(props: OptionRowProps) {
  const look = checkLook(props.selected, props.answered, props.isAnswer);
  return (
    <OptionRow look={look} letter={props.letter} text={props.text} markHeight={props.markHeight ?? 50} />
  );
}
