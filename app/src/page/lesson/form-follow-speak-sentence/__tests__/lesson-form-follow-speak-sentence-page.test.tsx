/*
 * Drives the follow-and-speak page on a harness route, with a player and a speech engine that act
 * only when a test tells them to. `show` builds the story, the engine and the controller, and
 * leaves them in the module variables that the tests and helpers read, so it must run first. From
 * there a test moves the form along by ending playbacks, emitting engine events and advancing the
 * timers, with `flush` after each step to let the controller's pending promises run. Most tests
 * use a player that records paths; the tests of late starts put a real player over a fake element
 * instead.
 */
import { answerLeaveQuestion, dialog, flush, showForm } from '../../__tests__/form-page-harness';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appLifecycle } from '@ruvero/platform';
import type { LessonFormFollowSpeakSentenceEntity } from '../../../../model/lesson-form-follow-speak-sentence-entity';
import {
  LessonFormFollowSpeakSentencePageController,
  LessonFormFollowSpeakSentencePageValue,
} from '../lesson-form-follow-speak-sentence-page-controller';
import { AudioPlayer, SyncAudioPlayer } from '../../../../utils/sync-audio-player';
import { FakeAudioElement } from '../../form-learn-word/__tests__/learn-word-fakes';
import {
  FakeAudioPlayer,
  followSpeakFixture,
  installFakeEngine,
  type FakeEngine,
} from './follow-speak-fakes';

/**
 * Static imports are evaluated before this line, so the harness module has fully loaded by the
 * time the page and its own imports do.
 */
const { default: LessonFormFollowSpeakSentencePage } =
  await import('../lesson-form-follow-speak-sentence-page');

/**
 * Set only when `show` falls back to its default player; a test that passes its own must look at
 * its element instead, as this variable still holds an earlier test's player.
 */
let player: FakeAudioPlayer;
let engine: FakeEngine;
let controller: LessonFormFollowSpeakSentencePageController;
let results: unknown[];

/**
 * The default value of the second parameter also assigns `player`. Passing undefined for the
 * sentences keeps the fixture's two while still allowing another player.
 */
function show(sentences?: string[], audioPlayer: SyncAudioPlayer = (player = new FakeAudioPlayer())) {
  const { store, entity } = followSpeakFixture(sentences);
  // The engine needs the fixture's store, because a start command writes the recording there,
  // where the controller later looks for it.
  engine = installFakeEngine(store);
  // The page calls this factory itself, so `controller` is set only once the form has rendered.
  const create = (e: LessonFormFollowSpeakSentenceEntity) => {
    controller = new LessonFormFollowSpeakSentencePageController(
      new LessonFormFollowSpeakSentencePageValue(e),
      {
        audioPlayer,
        appId: 'test-app',
      },
    );
    return controller;
  };
  const shown = showForm('lesson/form_follow_speak_sentence', () => (
    <LessonFormFollowSpeakSentencePage data={entity} createController={create} />
  ));
  results = shown.results;
  return shown.root;
}

/** The welcome and the article end; `countdown` more seconds pass. */
async function toArticleEnd() {
  // The welcome's file is copied before it plays, so its playback has to be given time to begin.
  // Ending it too early would find nothing to finish, and the later playback would then wait
  // forever.
  await flush();
  await flush();
  act(() => player.end());
  await flush();
  // This second end is the article's; the controller then shows the first countdown message.
  act(() => player.end());
  await flush();
}

async function toSentenceMode() {
  await toArticleEnd();
  // The countdown is three steps of 1000 ms for 3, 2 and 1, after which the first sentence's audio
  // starts.
  await act(() => vi.advanceTimersByTimeAsync(3000));
}

// Clears the handlers from the evaluator's channels, so commands no longer reach this test's
// engine.
afterEach(() => engine.uninstall());

describe('leaving', () => {
  it('the question pauses the article; "再想想" resumes it where it stood, "离开" closes without a result', async () => {
    show();
    await flush();
    await flush();
    act(() => player.end()); // the welcome
    await flush();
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
    // The two entries are the welcome and the article. A third would mean the article had been
    // started over instead of resumed.
    expect(player.played).toHaveLength(2);

    fireEvent.click(screen.getByAltText('返回'));
    await answerLeaveQuestion(true);
    // A plain leave closes with undefined, unlike a finished form, which closes with
    // `studyFinish`.
    expect(results).toEqual([undefined]);
  });

  it('an article paused by its own button stays paused after "再想想"', async () => {
    show();
    await flush();
    await flush();
    act(() => player.end());
    await flush();
    fireEvent.click(screen.getByLabelText('暂停'));
    expect(player.state).toBe('paused');
    fireEvent.click(screen.getByAltText('返回'));
    await answerLeaveQuestion(false);
    // Pausing a player that is already paused returns false, so the controller records nothing to
    // resume and undoing that pause leaves the article silent.
    expect(player.state).toBe('paused');
  });

  it('during the countdown the back button is inert and the system back is refused without a question', async () => {
    const root = show();
    await toArticleEnd();
    expect(screen.getByRole('dialog', { name: '倒计时' })).toHaveTextContent('3s开始进行跟读吧');
    fireEvent.click(screen.getByAltText('返回'));
    await act(async () => {
      await root.maybePop();
    });
    expect(dialog.questions).toHaveLength(0);
    // The form's route is still on the stack; a successful leave brings the count down to one.
    expect(root.entries).toHaveLength(2);
  });

  it('in sentence mode the question pauses nothing and the system back leaves on "离开"', async () => {
    const root = show();
    await toSentenceMode();
    expect(player.current).toBe('/tmp/lesson/s0.mp3');
    // The promise is kept, not awaited here, because the question it raises is answered further
    // down.
    let popped: Promise<boolean> | undefined;
    act(() => {
      popped = root.maybePop();
    });
    await flush();
    expect(player.current).toBe('/tmp/lesson/s0.mp3');
    await answerLeaveQuestion(true);
    await act(async () => {
      await popped;
    });
    expect(root.entries).toHaveLength(1);
    expect(results).toEqual([undefined]);
  });
});

describe('the app lifecycle', () => {
  it('going to the background pauses the article and coming back resumes it', async () => {
    show();
    await flush();
    await flush();
    act(() => player.end());
    await flush();
    act(() => appLifecycle.emitForTests('paused'));
    expect(player.state).toBe('paused');
    act(() => appLifecycle.emitForTests('resumed'));
    expect(player.state).toBe('playing');
  });

  it('in sentence mode the background stops everything and nothing resumes', async () => {
    show();
    await toSentenceMode();
    fireEvent.click(screen.getAllByLabelText('录音')[0]!);
    await flush();
    act(() => appLifecycle.emitForTests('paused'));
    expect(controller.value.isRecordingVoice).toBe(false);
    expect(player.current).toBeUndefined();
    act(() => appLifecycle.emitForTests('resumed'));
    expect(player.current).toBeUndefined();
    // The stop being the last command also shows that coming back to the foreground sent the
    // engine nothing new.
    expect(engine.names().at(-1)).toBe('stopEvaluating');
  });
});

// Here the welcome is over and the article has been requested, but its element has not started.
// The controller must count such a pause as holding the article, or the resume would have nothing
// to go on with.
describe('a pause while the article is still on its way to the speaker', () => {
  let element: FakeAudioElement;
  /** The element's starts arrive only when the test lets them. */
  const arrive = async () => {
    act(() => element.arrive());
    await flush();
  };
  const story = 'memory:///tmp/lesson/story.mp3';

  // Each way in stops right after the article is requested, leaving its start for the test to
  // deliver.
  const starts: [string, () => Promise<void>][] = [
    [
      'the welcome ends',
      async () => {
        await arrive();
        act(() => element.end());
        await flush();
      },
    ],
    [
      'the welcome is skipped',
      async () => {
        await arrive();
        fireEvent.click(screen.getByLabelText('播放'));
        await flush();
      },
    ],
    [
      '"重新播放" in the countdown',
      async () => {
        // The first start and end are the welcome's, the second pair the article's, which leads to
        // the countdown where the replay button is.
        await arrive();
        act(() => element.end());
        await flush();
        await arrive();
        act(() => element.end());
        await flush();
        fireEvent.click(screen.getByText('重新播放'));
        await flush();
      },
    ],
  ];
  const pauses: [string, { pause(): void; resume(): Promise<void> }][] = [
    [
      'the leave question and "再想想"',
      { pause: () => fireEvent.click(screen.getByAltText('返回')), resume: () => answerLeaveQuestion(false) },
    ],
    [
      'the background and the return',
      {
        pause: () => act(() => appLifecycle.emitForTests('paused')),
        resume: async () => {
          act(() => appLifecycle.emitForTests('resumed'));
          await flush();
        },
      },
    ],
  ];

  // Three ways in times two ways to pause give six cases; the first two strings of each fill the
  // test's name.
  it.each(
    starts.flatMap(([start, enter]) => pauses.map(([way, pause]) => [start, way, enter, pause] as const)),
  )(
    '%s, %s: the article settles paused, then goes on and ends into the countdown',
    async (_start, _way, enter, { pause, resume }) => {
      element = new FakeAudioElement(true);
      show(undefined, new SyncAudioPlayer(new AudioPlayer(element)));
      await flush();
      await flush();
      await enter();
      expect(element.src).toBe(story);
      // The source is already the article while nothing sounds, which confirms that the test is
      // inside the window.
      expect(element.sounding).toBe(false);
      pause();
      // The start delivered after the pause must not make the article audible.
      await arrive();
      expect(element.sounding).toBe(false);
      expect(controller.value.isPausePlayArticle).toBe(true);
      await resume();
      await arrive();
      expect(element.src).toBe(story);
      expect(element.sounding).toBe(true);
      expect(controller.value).toMatchObject({ isPlayingAudio: true, isPausePlayArticle: false });
      act(() => element.end());
      await flush();
      // Reaching the countdown proves that the article's process survived the pause and was still
      // waiting for this end.
      expect(screen.getByLabelText('倒计时')).toHaveTextContent('3s开始进行跟读吧');
    },
  );
  it('the play button in that window, after a pause of the welcome was undone, does not start the welcome again', async () => {
    element = new FakeAudioElement(true);
    show(undefined, new SyncAudioPlayer(new AudioPlayer(element)));
    await flush();
    await flush();
    await arrive();
    fireEvent.click(screen.getByAltText('返回'));
    await answerLeaveQuestion(false);
    // Undoing a pause of the welcome plays it again from the beginning, so a second start has to
    // arrive.
    await arrive();
    act(() => element.end());
    await flush();
    expect(element.src).toBe(story);
    // The resume has already cleared the note that the welcome was paused. Were it still set, this
    // button would run the welcome again and the source would change.
    fireEvent.click(screen.getByLabelText('播放'));
    await flush();
    await arrive();
    expect(element.src).toBe(story);
    expect(element.sounding).toBe(true);
  });
});

describe('sentence pages', () => {
  it('"next" shows once the sentence is answered, turns the page, and on the last one finishes the form', async () => {
    show(['Tom has an apple.', 'The apple is red.']);
    await toSentenceMode();
    expect(screen.getByLabelText('页码')).toHaveTextContent('1/2');
    expect(screen.queryByLabelText('下一个')).toBeNull();
    expect(screen.queryByLabelText('上一个')).toBeNull();

    fireEvent.click(screen.getAllByLabelText('录音')[0]!);
    await flush();
    expect(screen.getAllByLabelText('录音中')[0]).toBeInTheDocument();
    // An engine error counts as an answer too, so a learner who was not heard can still move on.
    act(() => engine.emit('onError', { code: 'no-speech' }));
    await flush();
    fireEvent.click(screen.getByAltText('下一个'));
    await flush();
    expect(screen.getByLabelText('页码')).toHaveTextContent('2/2');
    expect(player.current).toBe('/tmp/lesson/s1.mp3');
    // The last sentence has no answer yet, so only the way back is offered.
    expect(screen.queryByLabelText('下一个')).toBeNull();
    expect(screen.getByLabelText('上一个')).toBeInTheDocument();

    fireEvent.click(screen.getAllByLabelText('录音')[0]!);
    await flush();
    act(() => engine.emit('onResult', '<FinalResult/>'));
    await flush();
    fireEvent.click(screen.getByAltText('下一个'));
    await flush();
    expect(screen.getByTestId('follow-speak-praise')).toBeVisible();
    expect(screen.getByTestId('follow-speak')).toHaveStyle({ pointerEvents: 'none' });
    // The form closes after the praise has run, or after 3000 ms when the animation reports no
    // length.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(results).toEqual([{ studyFinish: true }]);
  });

  it('the playback button is grey on the furthest sentence and plays the kept recording of a done one', async () => {
    show();
    await toSentenceMode();
    // The selector counts only elements with the button role, so the label on a greyed-out one
    // does not match.
    expect(screen.queryByLabelText('播放录音', { selector: '[role="button"]' })).toBeNull();
    fireEvent.click(screen.getAllByLabelText('录音')[0]!);
    await flush();
    act(() => engine.emit('onResult', '<FinalResult/>'));
    await flush();
    // Keeping the recording goes through the engine's channel, which may take a real moment.
    await vi.waitFor(() => expect(Object.keys(controller.value.sentenceVoice)).toHaveLength(1));
    fireEvent.click(screen.getAllByLabelText('播放录音', { selector: '[role="button"]' })[0]!);
    await flush();
    // The kept file has its own 32-digit hexadecimal name, since the engine writes each new
    // recording to the same `ise.wav`.
    expect(player.current).toMatch(/^\/tmp\/msc\/[0-9a-f]{32}\.wav$/);
    expect(screen.getAllByLabelText('停止播放')[0]).toBeInTheDocument();
  });
});
