/*
 * Checks the word-card page through what a child sees and taps: page number, buttons, praise and
 * the leave question. The show helper mounts the page with a real controller around a fake player,
 * so a test can end a playback by hand and then look at the screen. What the page was closed with
 * is collected in results: a completion object after finishing, undefined after leaving.
 */
import { answerLeaveQuestion, dialog, flush, showForm } from '../../__tests__/form-page-harness';
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { appLifecycle } from '@ruvero/platform';
import type { LessonFormWordCardEntity } from '../../../../model/lesson-form-word-card-entity';
import {
  LessonFormWordCardPageController,
  LessonFormWordCardPageValue,
} from '../lesson-form-word-card-page-controller';
import { FakeAudioPlayer, audioOf, wordCardFixture } from './word-card-fakes';

/**
 * A dynamic import runs after the static imports above have been evaluated, so anything they set
 * up on loading is in place before the page's module loads.
 */
const { default: LessonFormWordCardPage } = await import('../lesson-form-word-card-page');

let player: FakeAudioPlayer;
let results: unknown[];

function show(words?: string[]) {
  const list = wordCardFixture(words);
  player = new FakeAudioPlayer();
  // Created once per show, outside the render callback, so the page gets the same function on
  // every render.
  const create = (l: LessonFormWordCardEntity[]) =>
    new LessonFormWordCardPageController(new LessonFormWordCardPageValue(l), { audioPlayer: player });
  const shown = showForm('lesson/word_card', () => (
    <LessonFormWordCardPage data={list} createController={create} />
  ));
  results = shown.results;
  return shown.root;
}

/** The welcome ends and the open card's word has played through once. */
async function hearFirstCard() {
  // The welcome has to be playing before the first end, or that call would have nothing to finish.
  await flush();
  await flush();
  act(() => player.end());
  await flush();
  act(() => player.end());
  await flush();
}

const tag = () => screen.getByLabelText('页码').textContent;
/**
 * Returns null when the button is absent, so its absence can be asserted; tag, in contrast, throws
 * when there is no page number.
 */
const next = () => screen.queryByAltText('下一个');

describe('the book', () => {
  it('numbers the cards 1/3 to 3/3; "next" shows once the open card was heard; the last one finishes', async () => {
    show();
    await hearFirstCard();
    expect(tag()).toBe('1/3');
    expect(screen.queryByAltText('上一个')).toBeNull();
    for (const [n, word] of [
      [2, 'blue'],
      [3, 'green'],
    ] as const) {
      fireEvent.click(next()!);
      await flush();
      expect(tag()).toBe(`${String(n)}/3`);
      expect(player.current).toBe(audioOf(word));
      // The new card's index equals progress until its word ends: on card 2 both are 1, and the
      // end raises progress to 2.
      expect(next()).toBeNull();
      act(() => player.end());
      await flush();
    }
    // Back to a heard card: "next" is there at once.
    fireEvent.click(screen.getByAltText('上一个'));
    await flush();
    // Card 2 is open again with progress at 3, so no further playing is needed.
    expect(next()).not.toBeNull();
    fireEvent.click(next()!);
    await flush();

    fireEvent.click(next()!);
    // A second quick tap on the last card must not finish again; the single result below shows
    // that the page closed once.
    fireEvent.click(next()!);
    expect(screen.getByTestId('lesson-word-card-praise')).toBeVisible();
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(results).toEqual([{ studyFinish: true }]);
  });

  it('an empty deck shows only the back button, which leaves', async () => {
    show([]);
    await flush();
    await flush();
    expect(screen.queryByLabelText('页码')).toBeNull();
    expect(screen.queryByLabelText('暂停')).toBeNull();
    expect(next()).toBeNull();
    fireEvent.click(screen.getByAltText('返回'));
    await answerLeaveQuestion(true);
    // Leaving closes with undefined, which tells it apart from a completion.
    expect(results).toEqual([undefined]);
    expect(player.played).toEqual([]);
  });
});

describe('pausing and leaving', () => {
  it('the question pauses the words; "再想想" resumes them, unless the child had paused', async () => {
    show();
    await flush();
    await flush();
    act(() => player.end());
    await flush();
    // The welcome has ended and the first word is playing, so there is a playback for the question
    // to hold.
    expect(player.state).toBe('playing');

    fireEvent.click(screen.getByAltText('返回'));
    expect(dialog.questions).toEqual([
      {
        title: '您还没有完成该环节学习，确认离开吗？',
        options: { positiveTitle: '离开', negativeTitle: '再想想', isReverse: true },
      },
    ]);
    expect(player.state).toBe('paused');
    await answerLeaveQuestion(false);
    expect(player.state).toBe('playing');

    fireEvent.click(screen.getByLabelText('暂停'));
    expect(screen.getByLabelText('播放')).toBeInTheDocument();
    fireEvent.click(screen.getByAltText('返回'));
    await answerLeaveQuestion(false);
    // Staying resumes only what the question itself paused; the child's own pause from before it
    // still holds.
    expect(player.state).toBe('paused');

    fireEvent.click(screen.getByAltText('返回'));
    await answerLeaveQuestion(true);
    expect(results).toEqual([undefined]);
  });

  it('the background pauses and the return resumes; a pause the child made survives the trip', async () => {
    show();
    await flush();
    await flush();
    act(() => player.end());
    await flush();
    act(() => appLifecycle.emitForTests('paused'));
    expect(player.state).toBe('paused');
    act(() => appLifecycle.emitForTests('resumed'));
    expect(player.state).toBe('playing');

    fireEvent.click(screen.getByLabelText('暂停'));
    act(() => appLifecycle.emitForTests('paused'));
    act(() => appLifecycle.emitForTests('resumed'));
    // The trip to the background began with the words already paused by the child, so the return
    // must not start them.
    expect(player.state).toBe('paused');
    expect(screen.getByLabelText('播放')).toBeInTheDocument();
  });

  it('the system back asks first, and is refused once finishing', async () => {
    const root = show(['red']);
    await hearFirstCard();
    let popped: Promise<boolean> | undefined;
    act(() => {
      // The promise is kept rather than awaited, because the question has to be seen and answered
      // first.
      popped = root.maybePop();
    });
    await flush();
    expect(dialog.questions).toHaveLength(1);
    await answerLeaveQuestion(false);
    await act(async () => {
      await popped;
    });
    // The form is still on the stack above the entry below it.
    expect(root.entries).toHaveLength(2);

    // With a one-card deck that has been heard, this tap finishes the form instead of turning a
    // page.
    fireEvent.click(next()!);
    await act(async () => {
      await root.maybePop();
    });
    // The count is still 1, so the second back was turned down without asking.
    expect(dialog.questions).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(results).toEqual([{ studyFinish: true }]);
  });
});
