/*
 * Mounts the real practice and exam pages inside the app's router and drives them with clicks and
 * the back key. Each test opens its page through open(), which stubs the sound calls and puts the
 * page on top of a plain first page, so a stack depth of 2 means it is still open and 1 means it
 * was popped. An open prompt or sheet must take the back key before the page does. The later
 * groups check reading aloud and the skill window.
 */
import { act, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { unstableSetRender } from 'antd-mobile';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Question } from '../../src/core/model/question';
import { TestPaper } from '../../src/core/model/test-paper';
import { RouterView, XRouter } from '../../src/router/router';
import { MediaUtil } from '../../src/utils/media-utils';
import { QuestionPage, loginConfirm } from '../../src/page/study/question-page';
import { SimulateExamPage, type Ticker } from '../../src/page/study/simulate-exam-page';
import { mount } from '../frame/mount';

const questions = ['01', '02'].map((id) =>
  Question.fromJson({
    id,
    type: 1,
    subject: 1,
    issue: '题目' + id,
    option_a: '正确',
    option_b: '错误',
    answer: 'A',
    skill_explain: '口诀' + id,
  }),
);

// As the entry does: antd-mobile's imperative dialogs need a React 19 renderer.
unstableSetRender((node, container) => {
  const root = createRoot(container);
  root.render(node);
  return async () => {
    // Unmounting is put off by one timer turn, because React warns when a root is unmounted
    // synchronously while it is still rendering.
    await new Promise((resolve) => setTimeout(resolve, 0));
    root.unmount();
  };
});

/**
 * The exam clock never ticks, so elapsed time cannot change the page during a test; start() still
 * returns a function to stop it.
 */
const stillTicker: Ticker = { start: () => () => undefined };

afterEach(() => {
  // The page stack outlives a single view, so it is emptied here; otherwise the next test's depth
  // counts would be off.
  XRouter.reset();
  vi.restoreAllMocks();
});

/** The page at the bottom of a fresh stack, with a first page below it so a pop stays visible. */
function open(page: ReactElement) {
  vi.spyOn(MediaUtil, 'stop').mockResolvedValue();
  vi.spyOn(MediaUtil, 'playText').mockResolvedValue(true);
  const view = mount(<RouterView routes={[{ path: '/', build: () => <p>首页</p> }]} />);
  act(() => XRouter.push(page));
  return view;
}

/**
 * One timer turn inside act(), which lets pending promises and the renders they cause finish
 * before the next check.
 */
const flush = () => act(async () => await new Promise((r) => setTimeout(r, 0)));

const sheetOpen = () => document.body.querySelector('.question-board') !== null;

describe('the back key with a prompt or sheet open', () => {
  it('answers the practice login prompt and keeps the page', async () => {
    const view = open(<QuestionPage questions={questions} title="顺序练习" />);
    act(() => loginConfirm('', '登陆才能保存错题，是否登陆?'));
    await flush();
    expect(document.body.textContent).toContain('登陆才能保存错题');

    // The first back closes the prompt only, so the depth stays 2; it takes a second one to pop
    // the page.
    act(() => XRouter.back());
    expect(XRouter.depth()).toBe(2);
    // The text is polled for because the dialog need not leave the DOM in the same step as the
    // back key.
    await vi.waitFor(() => expect(document.body.textContent).not.toContain('登陆才能保存错题'));

    act(() => XRouter.back());
    expect(XRouter.depth()).toBe(1);
    view.unmount();
  });

  it('closes the practice board and keeps the page', () => {
    const view = open(<QuestionPage questions={questions} title="顺序练习" />);
    const boardButton = view.container.querySelectorAll('.question-bottom-bar button')[1] as HTMLElement;
    act(() => boardButton.click());
    expect(sheetOpen()).toBe(true);

    act(() => XRouter.back());
    expect(sheetOpen()).toBe(false);
    expect(XRouter.depth()).toBe(2);

    act(() => XRouter.back());
    expect(XRouter.depth()).toBe(1);
    view.unmount();
  });

  it('closes the exam board before asking about leaving', () => {
    const paper = new TestPaper();
    paper.id = '1';
    paper.questions = questions;
    const view = open(<SimulateExamPage subject={1} testPaper={paper} ticker={stillTicker} />);
    // The board button is found by its position label: the first of two questions reads 1/2.
    const boardButton = [...view.container.querySelectorAll('button')].find((b) =>
      b.textContent?.includes('1/2'),
    );
    act(() => boardButton!.click());
    expect(sheetOpen()).toBe(true);

    act(() => XRouter.back());
    expect(sheetOpen()).toBe(false);
    // One back key must do one thing: it closes the board without also raising the leave prompt.
    // The second back raises that prompt, and the page still stays on the stack.
    expect(document.body.textContent).not.toContain('退出确认');

    act(() => XRouter.back());
    expect(document.body.textContent).toContain('退出确认');
    expect(XRouter.depth()).toBe(2);
    view.unmount();
  });
});

describe('reading aloud with the answer', () => {
  // A reading that finishes is followed by a second one for the answer, hence two calls. When
  // playText resolves to false, the page stops after the first call and the answer stays hidden.
  it.each([
    ['spoken to the end shows the answer and reads it', true, 2],
    ['cut short by a stop shows and reads nothing more', false, 1],
  ])('a question %s', async (_, finished, readings) => {
    const view = open(<QuestionPage questions={questions} title="顺序练习" />);
    const read = vi.spyOn(MediaUtil, 'playText').mockResolvedValue(finished);
    // The swiper can hold slides for other questions as well, so the button is looked up in the
    // active slide only.
    const button = view.container.querySelector<HTMLElement>('.swiper-slide-active [aria-label="读题+答案"]');
    act(() => button!.click());
    await flush();
    expect(read).toHaveBeenCalledTimes(readings);
    expect(view.container.querySelector('.swiper-slide-active .question-answer') !== null).toBe(finished);
    view.unmount();
  });
});

describe('the skill window', () => {
  it('keeps the question it was opened for when the page moves on', async () => {
    const view = open(<QuestionPage questions={questions} title="顺序练习" />);
    // Stubbed so that opening the window cannot start real audio.
    vi.spyOn(MediaUtil, 'playAudio').mockResolvedValue();
    const bar = view.container.querySelectorAll<HTMLElement>('.question-bottom-bar button');
    act(() => bar[2].click());
    await flush();
    const sheetText = () => document.body.querySelector('.adm-popup-body')?.textContent ?? '';
    expect(sheetText()).toContain('口诀01');

    // Moves on to question 02 while the window is open. Waiting for 2/2 proves that the page
    // really moved, as otherwise the last check would pass without testing anything.
    act(() => bar[3].click());
    await vi.waitFor(() =>
      expect(view.container.querySelector('.question-bottom-bar')?.textContent).toContain('2/2'),
    );
    expect(sheetText()).toContain('口诀01');
    view.unmount();
  });
});
