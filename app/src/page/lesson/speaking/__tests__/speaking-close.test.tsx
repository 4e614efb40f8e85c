import { answerLeaveQuestion, flush, showForm } from '../../__tests__/form-page-harness';
import { act, fireEvent, screen } from '@testing-library/react';
import type { MemoryFileStore } from '@ruvero/platform/testing';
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

let engine: FakeEngine;
let store: MemoryFileStore;
let player: FakeAudioPlayer;

interface Shown {
  root: NavigatorState;
  results: unknown[];
}

/** Each form opened with one text, up to where its record button works. */
const forms = {
  'follow-speak': async (): Promise<Shown> => {
    const fixture = followSpeakFixture(['Tom has an apple.']);
    store = fixture.store;
    engine = installFakeEngine(store, { stopWritesAfterMs: kLateWriteMs });
    player = new FakeAudioPlayer();
    const shown = showForm('lesson/form_follow_speak_sentence', () => (
      <FollowSpeakPage
        data={fixture.entity}
        createController={(e) =>
          new LessonFormFollowSpeakSentencePageController(new LessonFormFollowSpeakSentencePageValue(e), {
            audioPlayer: player,
            appId: 'test-app',
          })
        }
      />
    ));
    await flush();
    await flush();
    act(() => player.end()); // the welcome
    await flush();
    act(() => player.end()); // the article
    await flush();
    await act(() => vi.advanceTimersByTimeAsync(3000)); // the countdown
    return shown;
  },
  'read-pic-speak-word': async (): Promise<Shown> => {
    const fixture = readPicFixture(['apple']);
    store = fixture.store;
    engine = installFakeEngine(store, { stopWritesAfterMs: kLateWriteMs });
    player = new FakeAudioPlayer();
    const shown = showForm('lesson/form_read_pic_speak_word', () => (
      <ReadPicPage
        data={fixture.list}
        createController={(l) =>
          new LessonFormReadPicSpeakWordPageController(new LessonFormReadPicSpeakWordPageValue(l), {
            audioPlayer: player,
            appId: 'test-app',
          })
        }
      />
    ));
    await flush();
    await flush();
    act(() => player.end()); // the welcome
    await flush();
    return shown;
  },
};

const recordings = () => [...store.files.keys()].filter((k) => k.startsWith('/tmp/msc/'));

async function tapRecord() {
  fireEvent.click(screen.getAllByLabelText('录音')[0]!);
  await flush();
}

/** A whole recording, answered and kept: the page is done and "next" shows. */
async function recordAndKeep() {
  await tapRecord();
  await act(() => vi.advanceTimersByTimeAsync(4000 + kLateWriteMs));
  await act(() => vi.advanceTimersByTimeAsync(2500));
}

const closeWays = {
  'the back button and "离开"': async (_shown: Shown) => {
    fireEvent.click(screen.getByAltText('返回'));
    await answerLeaveQuestion(true);
  },
  'the system back and "离开"': async ({ root }: Shown) => {
    let popped: Promise<boolean> | undefined;
    act(() => {
      popped = root.maybePop();
    });
    await answerLeaveQuestion(true);
    await act(async () => {
      await popped;
    });
  },
  finishing: async (_shown: Shown) => {
    fireEvent.click(screen.getByAltText('下一个'));
    // Follow-speak praises for 3 s before it closes.
    await act(() => vi.advanceTimersByTimeAsync(3000));
  },
};

afterEach(() => engine.uninstall());

describe('closing a recording form', () => {
  const cases = Object.keys(forms).flatMap((form) =>
    Object.keys(closeWays).map((way) => ({
      form: form as keyof typeof forms,
      way: way as keyof typeof closeWays,
    })),
  );

  it.each(cases)('$form, 3 s into a second recording, by $way: nothing is left', async ({ form, way }) => {
    const shown = await forms[form]();
    await recordAndKeep();
    expect(recordings().length).toBeGreaterThan(0); // the kept recording of the text
    await tapRecord();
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
      engine.replies.stopEvaluating = () => new Promise(() => undefined);
      await tapRecord();
      await store.writeText('/tmp/msc/ise.pcm', 'what the engine wrote so far');
      await closeWays['the back button and "离开"'](shown);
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
    const deleteDirectory = vi
      .spyOn(store, 'deleteDirectory')
      .mockImplementationOnce((path) =>
        new Promise<void>((r) => (clear = r)).then(() => store.deleteDirectory(path)),
      );
    const cleared = recordingsLeftCleared();
    await tapRecord();
    expect(engine.names()).not.toContain('startEvaluating');
    clear();
    await cleared;
    await recordingMayStart();
    await flush();
    expect(deleteDirectory).toHaveBeenCalledWith('/tmp/msc');
    expect(engine.names()).toContain('startEvaluating');
    expect(recordings()).toEqual([]);
  });
});
