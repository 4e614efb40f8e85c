/*
 * Drives the two recording forms through their real pages and controllers, with a fake engine,
 * audio player and file store under them, and checks which files remain after a close. A form is
 * opened first, which sets the shared engine, store and player; the tests then tap by label and
 * move fake time forward. The last test instead holds back the deletion of older recordings and
 * watches that the engine does not start before it ends.
 */
import { answerLeaveQuestion, flush, showForm, systemBack } from '../../__tests__/form-page-harness';
import { act, fireEvent, screen } from '@testing-library/react';
import type { MemoryFileStore } from '@ruvero/platform/testing';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NavigatorState } from '../../../../route/navigator';
import {
  LessonFormFollowSpeakSentencePageController,
  LessonFormFollowSpeakSentencePageValue,
} from '../../form-follow-speak-sentence/lesson-form-follow-speak-sentence-page-controller';
import {
  LessonFormReadPicSpeakWordPageController,
  LessonFormReadPicSpeakWordPageValue,
} from '../../form-read-pic-speak-word/lesson-form-read-pic-speak-word-page-controller';
import {
  FakeAudioPlayer,
  followSpeakFixture,
  installFakeEngine,
  type FakeEngine,
} from '../../form-follow-speak-sentence/__tests__/follow-speak-fakes';
import { readPicFixture } from '../../form-read-pic-speak-word/__tests__/read-pic-fakes';
import { recordingMayStart, recordingsLeftCleared } from '../../lesson-recordings';

// A child's voice never outlives its form: whichever way a recording form closes while its engine
// is still stopping (the web half writes "/tmp/msc/ise.pcm" only after the stop), nothing is left
// in the recording directory.

const { default: FollowSpeakPage } =
  await import('../../form-follow-speak-sentence/lesson-form-follow-speak-sentence-page');
const { default: ReadPicPage } =
  await import('../../form-read-pic-speak-word/lesson-form-read-pic-speak-word-page');

/** How long after its stop the fake engine writes the recording. */
const kLateWriteMs = 700;

/**
 * Set anew by `open` for each form, so the helpers below that read them work only after a form was
 * opened.
 */
let engine: FakeEngine;
let store: MemoryFileStore;
let player: FakeAudioPlayer;

interface Shown {
  root: NavigatorState;
  results: unknown[];
}

/** Opens a form over its fixture's store with the late-writing engine, up to its welcome's end. */
async function open(fixtureStore: MemoryFileStore, route: string, page: () => ReactNode): Promise<Shown> {
  store = fixtureStore;
  engine = installFakeEngine(store, { stopWritesAfterMs: kLateWriteMs });
  player = new FakeAudioPlayer();
  const shown = showForm(route, page);
  await flush();
  await flush();
  act(() => player.end()); // the welcome
  await flush();
  return shown;
}

/**
 * Built on each call, because `player` is assigned only in `open`; a constant made here would hold
 * undefined.
 */
const options = () => ({ audioPlayer: player, appId: 'test-app' });

/** Each form opened with one text, up to where its record button works. */
const forms = {
  'follow-speak': async (): Promise<Shown> => {
    const { store: s, entity } = followSpeakFixture(['Tom has an apple.']);
    const shown = await open(s, 'lesson/form_follow_speak_sentence', () => (
      <FollowSpeakPage
        data={entity}
        createController={(e) =>
          new LessonFormFollowSpeakSentencePageController(
            new LessonFormFollowSpeakSentencePageValue(e),
            options(),
          )
        }
      />
    ));
    // `open` has ended the welcome only; this form then plays its article and counts down, and
    // each has to end before the record button works.
    act(() => player.end()); // the article
    await flush();
    await act(() => vi.advanceTimersByTimeAsync(3000)); // the countdown
    return shown;
  },
  'read-pic-speak-word': (): Promise<Shown> => {
    const { store: s, list } = readPicFixture(['apple']);
    return open(s, 'lesson/form_read_pic_speak_word', () => (
      <ReadPicPage
        data={list}
        createController={(l) =>
          new LessonFormReadPicSpeakWordPageController(new LessonFormReadPicSpeakWordPageValue(l), options())
        }
      />
    ));
  },
};

/**
 * Takes in both the engine's own file and the copies kept under an MD5 name, so an empty list
 * means that neither is left.
 */
const recordings = () => [...store.files.keys()].filter((k) => k.startsWith('/tmp/msc/'));

async function tapRecord() {
  // The label is matched whole, so "录音中" and "播放录音" do not fit.
  fireEvent.click(screen.getAllByLabelText('录音')[0]!);
  await flush();
}

/** A whole recording, answered and kept: the page is done and "next" shows. */
async function recordAndKeep() {
  await tapRecord();
  // The controller tells the engine to stop after 4000 ms and the fake writes 700 ms later, so the
  // file exists from 4700 ms on.
  await act(() => vi.advanceTimersByTimeAsync(4000 + kLateWriteMs));
  await act(() => vi.advanceTimersByTimeAsync(2500));
}

const closeWays = {
  'the back button and "离开"': async (_shown: Shown) => {
    fireEvent.click(screen.getByAltText('返回'));
    await answerLeaveQuestion(true);
  },
  'the system back and "离开"': ({ root }: Shown) => systemBack(root, true),
  // Needs a page already done, as after `recordAndKeep`, for the button to show; with the
  // fixture's one text, "next" ends the form.
  finishing: async (_shown: Shown) => {
    fireEvent.click(screen.getByAltText('下一个'));
    // Follow-speak praises for 3 s before it closes.
    await act(() => vi.advanceTimersByTimeAsync(3000));
  },
};

afterEach(() => engine.uninstall());

describe('closing a recording form', () => {
  // Every form is paired with every way, 2 × 3 = 6 cases; an entry added to either table is
  // covered without another test.
  const cases = Object.keys(forms).flatMap((form) =>
    Object.keys(closeWays).map((way) => ({
      form: form as keyof typeof forms,
      way: way as keyof typeof closeWays,
    })),
  );

  it.each(cases)('$form, 3 s into a second recording, by $way: nothing is left', async ({ form, way }) => {
    const shown = await forms[form]();
    await recordAndKeep();
    // Without this check the empty list at the end would also pass if no recording had ever been
    // kept.
    expect(recordings().length).toBeGreaterThan(0); // the kept recording of the text
    await tapRecord();
    // Short of the 4000 ms a recording runs, so the engine has not yet been told to stop when the
    // close begins.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    await closeWays[way](shown);
    expect(shown.root.entries).toHaveLength(1);
    // The stop at the close writes its recording late; the deletion comes after it.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(engine.names()).toContain('dispose');
    expect(recordings()).toEqual([]);
  });

  it.each(Object.keys(forms) as (keyof typeof forms)[])(
    '%s: an engine whose stop never settles holds the deletion about 2 s, no longer',
    async (form) => {
      const shown = await forms[form]();
      // Replaced before the recording starts, so the stop made by the close stays pending and only
      // the time limit can let the deletion go on.
      engine.replies.stopEvaluating = () => new Promise(() => undefined);
      await tapRecord();
      await store.writeText('/tmp/msc/ise.pcm', 'what the engine wrote so far');
      await closeWays['the back button and "离开"'](shown);
      // The two checks bracket the limit: at 1900 ms the file is still there, and at 1900 + 200 =
      // 2100 ms it is gone.
      await act(() => vi.advanceTimersByTimeAsync(1900));
      expect(recordings()).toEqual(['/tmp/msc/ise.pcm']);
      await act(() => vi.advanceTimersByTimeAsync(200));
      expect(recordings()).toEqual([]);
    },
  );
});

describe('recordings left by an earlier run', () => {
  it('a recording starts only once they are deleted, so the deletion never takes it', async () => {
    await forms['read-pic-speak-word']();
    await store.writeText('/tmp/msc/0a1b.wav', 'left by the last run');
    let clear!: () => void;
    // Only the first call is held until `clear`; the call inside it reaches the store's real
    // deletion, as the replacement is used up by then.
    const deleteDirectory = vi
      .spyOn(store, 'deleteDirectory')
      .mockImplementationOnce((path) =>
        new Promise<void>((r) => (clear = r)).then(() => store.deleteDirectory(path)),
      );
    // Begun before the tap and not awaited, so the recording finds a deletion under way and has to
    // wait for it.
    const cleared = recordingsLeftCleared();
    await tapRecord();
    expect(engine.names()).not.toContain('startEvaluating');
    clear();
    await cleared;
    // Waits on the same gate as the controller; the flush then lets it set up the engine and reach
    // `startEvaluating`.
    await recordingMayStart();
    await flush();
    expect(deleteDirectory).toHaveBeenCalledWith('/tmp/msc');
    expect(engine.names()).toContain('startEvaluating');
    expect(recordings()).toEqual([]);
  });
});
