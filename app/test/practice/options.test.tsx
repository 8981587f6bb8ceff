/*
 * Pins how an option row looks for each combination of selected, answered and correct, first
 * through the pure look functions and then through rendered rows. The tables feed radioLook and
 * checkLook directly, while the last group renders the components and reads image, text and inline
 * style from the DOM. The two kinds differ before the answer is confirmed: a check row then
 * already shows its selection.
 */
import { describe, expect, it } from 'vitest';
import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import {
  checkLook,
  CheckQuestionOption,
  radioLook,
  RadioQuestionOption,
  rightColor,
  wrongColor,
} from '../../src/core/widget/options';

// The app's own React; the testing library at the root resolves another copy.
function render(node: ReactNode) {
  const container = document.createElement('div');
  // React reads this flag to decide whether act() is supported; without it, updates inside act()
  // log warnings.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  // act() flushes the first render, so the container can be queried as soon as this returns.
  act(() => createRoot(container).render(node));
  return { container };
}

const img = (name: string) => '/assets/icons/' + name + '.png';
const grey = 'rgba(245,245,245,1)';

describe('single-answer row marks', () => {
  it.each([
    ['chosen right', true, true, true, 'answer_correct', null, rightColor],
    ['chosen wrong', true, true, false, 'answer_wrong', null, wrongColor],
    ['not chosen, correct, answered', false, true, true, 'answer_correct', null, rightColor],
    ['not chosen, wrong, answered', false, true, false, 'option_bg', 'grey', null],
    ['unanswered', false, false, true, 'option_bg', 'grey', null],
  ])('%s', (_name, selected, answered, isAnswer, image, letter, color) => {
    // A partial match, so radioLook may return further fields without failing here; the
    // multiple-choice table compares the whole object instead.
    expect(radioLook(selected, answered, isAnswer)).toMatchObject({
      image: img(image),
      letter,
      textColor: color,
    });
  });
});

describe('multiple-choice row marks', () => {
  // The fill follows selection alone: grey for each chosen row, white for each other one. A missed
  // correct option keeps its letter in white on its own image, while a chosen one loses the letter
  // to the mark.
  it.each([
    ['chosen right after confirm', true, true, true, 'answer_correct', null, rightColor, grey],
    ['chosen wrong after confirm', true, true, false, 'answer_wrong', null, wrongColor, grey],
    ['chosen before confirm', true, false, true, 'answer_selected', 'white', null, grey],
    ['chosen wrong before confirm', true, false, false, 'answer_selected', 'white', null, grey],
    [
      'missed correct after confirm',
      false,
      true,
      true,
      'answer_correct_unselected',
      'white',
      rightColor,
      '#ffffff',
    ],
    ['other after confirm', false, true, false, 'option_bg', 'grey', null, '#ffffff'],
    ['untouched', false, false, false, 'option_bg', 'grey', null, '#ffffff'],
  ])('%s', (_name, selected, answered, isAnswer, image, letter, color, fill) => {
    expect(checkLook(selected, answered, isAnswer)).toEqual({
      image: img(image),
      letter,
      textColor: color,
      fill,
    });
  });
});

describe('option rows on screen', () => {
  it('answer B, learner tapped A: A wrong, B right, C plain with its letter', () => {
    const rows = ['A', 'B', 'C'].map((letter) => (
      <RadioQuestionOption
        key={letter}
        letter={letter}
        text={'选项' + letter}
        isAnswer={letter === 'B'}
        selected={letter === 'A'}
        answered
      />
    ));
    const { container } = render(<div>{rows}</div>);
    const row = (l: string) => container.querySelector(`[data-letter="${l}"]`)!;
    expect(row('A').querySelector('img')!.getAttribute('src')).toBe(img('answer_wrong'));
    // A marked row has a null letter, so its text is the option text alone; row C keeps the letter
    // in front.
    expect(row('A').textContent).toBe('选项A');
    // The DOM may serialise a colour with spaces after the commas, so they are stripped before
    // comparing with the constant.
    expect(
      (row('A').querySelector('.question-option-text') as HTMLElement).style.color.replace(/ /g, ''),
    ).toBe(wrongColor);
    expect(row('B').querySelector('img')!.getAttribute('src')).toBe(img('answer_correct'));
    expect(row('C').textContent).toBe('C选项C');
  });

  it('a chosen check row is filled grey with a white letter; the mark is 50 high', () => {
    const { container } = render(
      <CheckQuestionOption letter="D" text="t" isAnswer={false} selected answered={false} />,
    );
    // The answer is unconfirmed here, so although D is wrong the row shows only that it is chosen.
    const row = container.querySelector('[data-letter="D"]') as HTMLElement;
    expect(row.style.background.replace(/ /g, '')).toBe(grey);
    expect(row.textContent).toBe('Dt');
    expect((row.firstElementChild as HTMLElement).style.height).toBe('50px');
  });
});
