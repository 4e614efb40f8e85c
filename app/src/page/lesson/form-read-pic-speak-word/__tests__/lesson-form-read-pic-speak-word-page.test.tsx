/*
 * Drives the real page and its controller through a fake audio player and a fake speech engine,
 * and checks what the screen, the player and the page's result show. Each test opens the form with
 * show(), which fills the shared player, engine, controller and results, so nothing may touch
 * those before it. From there a tap starts a recording, answer() feeds the engine's result back,
 * and the controller turns its score into praise or try-again. Waiting times are covered by
 * advancing the timers by hand.
 */
import {
  answerLeaveQuestion,
  dialog,
  flush,
  loadLottieFiles,
  showForm,
  systemBack,
} from '../../__tests__/form-page-harness';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appLifecycle } from '@ruvero/platform';
import type { LessonFormReadPicSpeakWordEntity } from '../../../../model/lesson-form-read-pic-speak-word-entity';
import {
  LessonFormReadPicSpeakWordPageController,
  LessonFormReadPicSpeakWordPageValue,
} from '../lesson-form-read-pic-speak-word-page-controller';
import {
  FakeAudioPlayer,
  installFakeEngine,
  readPicFixture,
  resultXml,
  type FakeEngine,
} from './read-pic-fakes';

const { default: LessonFormReadPicSpeakWordPage } = await import('../lesson-form-read-pic-speak-word-page');

let player: FakeAudioPlayer;
let engine: FakeEngine;
let controller: LessonFormReadPicSpeakWordPageController;
/**
 * Stays empty while the page is open; a close without a result adds undefined, a completion adds
 * an object.
 */
let results: unknown[];

const tapRecord = () => fireEvent.click(screen.getAllByLabelText('录音')[0]!);

/** Opens the form over a stand-in sequencer; the welcome has ended and the first word plays. */
async function show(words?: string[]) {
  const { store, list } = readPicFixture(words);
  engine = installFakeEngine(store);
  player = new FakeAudioPlayer();
  // Keeps hold of the controller the page uses, so tests can read its state directly.
  const create = (l: LessonFormReadPicSpeakWordEntity[]) => {
    controller = new LessonFormReadPicSpeakWordPageController(new LessonFormReadPicSpeakWordPageValue(l), {
      audioPlayer: player,
      appId: 'test-app',
    });
    return controller;
  };
  const shown = showForm('lesson/form_read_pic_speak_word', () => (
    <LessonFormReadPicSpeakWordPage data={list} createController={create} />
  ));
  results = shown.results;
  await flush();
  await flush();
  // Ending the welcome lets the controller's start process go on to the first word; the flushes
  // before it let the asset copy finish, so that the welcome is already playing.
  act(() => player.end());
  await flush();
  return shown.root;
}

async function answer(xml: string) {
  act(() => engine.emit('onResult', xml));
  await flush();
}

afterEach(() => engine.uninstall());

describe('the book', () => {
  it('walks three words: tag, arrows, the answer in place of the buttons, and the completion after the last', async () => {
    await show(['apple', 'banana', 'grape']);
    expect(player.current).toBe('/tmp/lesson/w0.mp3');
    // The pass mark is 2.0 and inclusive, so exactly 2 is praised while 0.5 is not. The low score
    // still lets the book move on to page 3.
    for (const [n, score, praised] of [
      [1, '3', 'true'],
      [2, '0.5', 'false'],
      [3, '2', 'true'],
    ] as const) {
      expect(screen.getByLabelText('页码')).toHaveTextContent(`${String(n)}/3`);
      // No forward arrow on a page not yet done; the back arrow is missing only on page 1.
      expect(screen.queryByLabelText('下一个')).toBeNull();
      expect(screen.queryByLabelText('上一个') === null).toBe(n === 1);
      tapRecord();
      await flush();
      expect(screen.getAllByAltText('播放单词')[0]).toHaveAttribute(
        'src',
        'static/images/lesson_speaker_gray.png',
      );
      await answer(resultXml(score));
      expect(screen.getAllByTestId('read-pic-answer')[0]).toHaveAttribute('data-praised', praised);
      expect(screen.queryAllByLabelText('录音')).toHaveLength(0);
      // Clicked while the score answer is still up: turning the page cancels it, so its two
      // seconds need not pass here.
      fireEvent.click(screen.getByAltText('下一个'));
      await flush();
    }
    expect(results).toEqual([{ studyFinish: true }]);
  });

  it('the playback button is grey on the first page not yet done and plays the recording once it is', async () => {
    await show();
    expect(screen.queryAllByRole('button', { name: '播放录音' })).toHaveLength(0);
    tapRecord();
    await flush();
    await answer(resultXml('3'));
    // Lets the score answer run out its 2000 ms before the recording is played.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    fireEvent.click(screen.getAllByRole('button', { name: '播放录音' })[0]!);
    await flush();
    expect(player.current).toMatch(/^\/tmp\/msc\/[0-9a-f]{32}\.wav$/);
    fireEvent.click(screen.getAllByRole('button', { name: '停止播放' })[0]!);
    await flush();
    expect(player.current).toBeUndefined();
  });
});

describe('the score answer', () => {
  it.each([
    ['3', 'static/lottie/excellent.json'],
    ['0.5', 'static/lottie/try_again.json'],
  ])(
    'score %s: its animation, loaded only once the answer shows, runs from its first frame',
    async (score, asset) => {
      await show();
      // Set up before the answer, because the animation file is requested only when the answer
      // appears.
      const files = loadLottieFiles({ loadMs: 300, durationMs: 1000, totalFrames: 31 });
      tapRecord();
      await flush();
      await answer(resultXml(score));
      await act(() => vi.advanceTimersByTimeAsync(300));
      const shown = files.find((f) => f.path === asset)!;
      expect(shown.frames).toEqual([0]);
      await act(() => vi.advanceTimersByTimeAsync(500));
      // Half of the 1000 ms has run, so about frame 15 of 31; one frame either way is tolerated.
      expect(shown.frames.at(-1)).toBeGreaterThanOrEqual(14);
      expect(shown.frames.at(-1)).toBeLessThanOrEqual(16);
      // 300 + 500 + 1200 makes the full 2000 ms the answer stays, after which it must be gone.
      await act(() => vi.advanceTimersByTimeAsync(1200));
      expect(screen.queryAllByTestId('read-pic-answer')).toHaveLength(0);
    },
  );
});

describe('leaving and the app lifecycle', () => {
  it('the question pauses nothing; "再想想" leaves the word playing, "离开" closes without a result', async () => {
    await show();
    fireEvent.click(screen.getByAltText('返回'));
    expect(dialog.questions).toEqual([
      {
        title: '您还没有完成该环节学习，确认离开吗？',
        options: { positiveTitle: '离开', negativeTitle: '再想想', isReverse: true },
      },
    ]);
    expect(player.current).toBe('/tmp/lesson/w0.mp3');
    await answerLeaveQuestion(false);
    expect(player.current).toBe('/tmp/lesson/w0.mp3');
    expect(results).toEqual([]);

    fireEvent.click(screen.getByAltText('返回'));
    await answerLeaveQuestion(true);
    expect(results).toEqual([undefined]);
  });

  it('the system back asks during a recording and leaves exactly on "离开"', async () => {
    const root = await show();
    tapRecord();
    await flush();
    // Declining keeps the route and the running recording.
    await systemBack(root, false);
    expect(root.entries).toHaveLength(2);
    expect(controller.value.isRecordingVoice).toBe(true);
    await systemBack(root, true);
    expect(root.entries).toHaveLength(1);
    expect(results).toEqual([undefined]);
  });

  it('going to the background stops a recording and the word; coming back resumes nothing', async () => {
    await show();
    tapRecord();
    await flush();
    act(() => appLifecycle.emitForTests('paused'));
    expect(controller.value.isRecordingVoice).toBe(false);
    expect(engine.names().at(-1)).toBe('stopEvaluating');
    act(() => appLifecycle.emitForTests('resumed'));
    // Ten seconds outlast the 4000 ms answer grace and the 2000 ms score answer together, so a
    // leftover timer would show up here.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(player.current).toBeUndefined();
    // The interrupted attempt does not count as a finished page.
    expect(controller.value).toMatchObject({ progress: 0, isRecordingVoice: false });
    expect(screen.getAllByLabelText('录音')[0]).toBeInTheDocument();
  });
});
