/*
 * Exercises the segment cards, the study queue and the spoken prompt of the detail model against a
 * fake player and a fake sequencer. A case taps a card with toStudy, then plays the player's part
 * by setting its state or reporting a duration, and reads which segment ids reached the sequencer.
 * The sequencer stays open until finishSequencer is called, because the model keeps its navigating
 * flag and queue until then. Fake timers cover the 3 s prompt time-out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFileStore } from '@ruvero/platform';
import { MemoryFileStore } from '@ruvero/platform/testing';
import { JsonConvert } from '../../../../generated/json/json-convert';
import { LessonEntity, type LessonStudySetting } from '../../../../model/lesson-entity';
import {
  LessonDetailModel,
  type LessonDetailDeps,
  type PromptPlayer,
  type PromptPlayerState,
} from '../lesson-detail-model';
import { detailCachePath } from '../prompt-audio-cache';
import { lessonJson, ok, segment } from './fixtures';

/**
 * play only records the source and leaves the state alone, so a prompt looks as if it never
 * started until a case calls set or reportDuration.
 */
class FakePlayer implements PromptPlayer {
  state: PromptPlayerState = 'stopped';
  played: string[] = [];
  private stateL = new Set<(s: PromptPlayerState) => void>();
  private durL = new Set<(d: number) => void>();
  prepare = vi.fn();
  play = vi.fn(async (src: string) => {
    this.played.push(src);
  });
  /**
   * Listeners hear 'stopped' here, but the model opens the sequencer from its state listener on
   * 'completed' only.
   */
  stop = vi.fn(async () => this.set('stopped'));
  release = vi.fn();
  onStateChanged(l: (s: PromptPlayerState) => void) {
    this.stateL.add(l);
    return () => this.stateL.delete(l);
  }
  onDurationChanged(l: (d: number) => void) {
    this.durL.add(l);
    return () => this.durL.delete(l);
  }
  set(s: PromptPlayerState) {
    this.state = s;
    for (const l of this.stateL) l(s);
  }
  reportDuration() {
    for (const l of this.durL) l(1200);
  }
}

let player: FakePlayer;
let sequencerRuns: string[][];
let finishSequencer: () => void;

function setup(pre: Record<string, unknown>[] | null, last: Record<string, unknown>[] | null) {
  const lesson = JsonConvert.fromJson(LessonEntity, lessonJson(pre, last));
  // Sets the row's id and name over the answer's, as the loading screen does at its hand-over.
  lesson.lessonId = '42';
  lesson.lessonName = 'Colours';
  const deps: LessonDetailDeps = {
    player,
    lessonInfo: vi.fn(async () => ok(lessonJson([segment('1', null, true)], null))),
    download: vi.fn(async () => ({ status: 200, bytes: new Uint8Array([7]) })),
    showToast: vi.fn(),
    playButtonSound: vi.fn(),
    openSequencer: vi.fn(
      (queue: LessonStudySetting[]) =>
        new Promise((resolve) => {
          // The ids are copied at the opening because the model passes its live queue array.
          sequencerRuns.push(queue.map((s) => s.id ?? ''));
          finishSequencer = () => resolve(undefined);
        }),
    ),
  };
  return { model: new LessonDetailModel(lesson, deps), deps, lesson };
}

beforeEach(() => {
  vi.useFakeTimers();
  setFileStore(new MemoryFileStore());
  player = new FakePlayer();
  sequencerRuns = [];
});
afterEach(() => vi.useRealTimers());

describe('lesson detail screen', () => {
  // The preview segment p1 has lock status '0', so it is not done, and section 0 is refused before
  // anything is queued.
  it('a review card while a preview segment is open only shows the toast', () => {
    const { model, deps, lesson } = setup([segment('p1', null)], [segment('r1', null)]);
    model.toStudy(0, lesson.studySettingsLast![0]!, model.hasPreview);
    expect(deps.showToast).toHaveBeenCalledWith('您的预习环节还未完成哦，请先预习吧~');
    expect(model.studyQueue).toEqual([]);
    expect(deps.openSequencer).not.toHaveBeenCalled();
  });

  it('without preview segments a review card opens at once, with two clicks, and the queue empties on return', async () => {
    const { model, deps, lesson } = setup(null, [segment('r1', null), segment('r2', '')]);
    model.toStudy(0, lesson.studySettingsLast![0]!, model.hasPreview);
    // One click comes from the branch for a segment without a prompt, the other from toStudy,
    // which clicks on each tap.
    expect(deps.playButtonSound).toHaveBeenCalledTimes(2);
    // No time has to pass: without a prompt, the call chain from the tap to openSequencer runs
    // synchronously.
    expect(sequencerRuns).toEqual([['r1', 'r2']]);
    finishSequencer();
    // Lets the model continue after its await, where it clears the flag and replaces the queue.
    await vi.advanceTimersByTimeAsync(0);
    expect(model.studyQueue).toEqual([]);
    expect(model.isNavigating).toBe(false);
  });

  it('a prompt that reports its duration opens the sequencer on completion, not at the time-out', async () => {
    const url = 'https://m.example/p/a.mp3';
    const { model, lesson } = setup([segment('p1', url)], null);
    model.toStudy(1, lesson.studySettingsPre![0]!, true);
    expect(player.played).toEqual([url]);
    player.set('playing');
    // The duration, not the 'playing' state, marks the prompt as started. Without this report the
    // time-out at 3000 ms would stop the player and open the sequencer early.
    player.reportDuration();
    await vi.advanceTimersByTimeAsync(3000);
    expect(sequencerRuns).toEqual([]);
    player.set('completed');
    expect(sequencerRuns).toEqual([['p1']]);
    // The prompt was cached for the next tap, and that copy is loaded ahead of it.
    expect(lesson.studySettingsPre![0]!.segmentPromptAudio).toBe(detailCachePath('/external', url));
    expect(player.prepare).toHaveBeenLastCalledWith([detailCachePath('/external', url)]);
  });

  it("loads every card's prompt as the screen shows, and starts a tapped prompt before the click and redraw", () => {
    const { model, deps, lesson } = setup(
      [segment('p1', 'https://m.example/p1.mp3')],
      [segment('r1', null), segment('r2', '/tmp/r2.mp3')],
    );
    // The constructor loads the preview prompts first, then the review prompts; r1 has none and is
    // left out.
    expect(player.prepare).toHaveBeenCalledWith(['https://m.example/p1.mp3', '/tmp/r2.mp3']);
    const order: string[] = [];
    player.play.mockImplementation(async () => void order.push('prompt'));
    vi.mocked(deps.playButtonSound).mockImplementation(() => void order.push('click'));
    model.addListener(() => order.push('redraw'));
    model.toStudy(1, lesson.studySettingsPre![0]!, true);
    // The prompt must come first, so that neither the click sound nor the listeners' redraw delays
    // it.
    expect(order).toEqual(['prompt', 'click', 'redraw']);
  });

  it('a prompt that never reports a duration is stopped after 3 s and the sequencer opens', async () => {
    const { model, lesson } = setup([segment('p1', 'https://m.example/bad.mp3')], null);
    model.toStudy(1, lesson.studySettingsPre![0]!, true);
    await vi.advanceTimersByTimeAsync(2999);
    expect(sequencerRuns).toEqual([]);
    // The time-out awaits stop before it opens the sequencer; the async advance also runs that
    // continuation.
    await vi.advanceTimersByTimeAsync(1);
    expect(player.stop).toHaveBeenCalled();
    expect(sequencerRuns).toEqual([['p1']]);
  });

  it('two taps before the prompt starts queue both, replay the first prompt, and open once', async () => {
    const { model, lesson } = setup(
      [segment('a', 'https://m.example/a.mp3'), segment('b', 'https://m.example/b.mp3')],
      null,
    );
    const [a, b] = lesson.studySettingsPre!;
    model.toStudy(1, a!, true);
    model.toStudy(1, b!, true);
    // The state is still 'stopped' at the second tap, so it is accepted. The prompt is taken from
    // the head of the queue, which is still a.
    expect(player.played).toEqual(['https://m.example/a.mp3', 'https://m.example/a.mp3']);
    await vi.advanceTimersByTimeAsync(3000);
    // The first tap queues a, b and the second adds b, a. Both time-outs fire at 3000 ms, but the
    // first sets isNavigating and the second returns there, so there is one run.
    expect(sequencerRuns).toEqual([['a', 'b', 'b', 'a']]);
  });

  it('taps while a prompt plays only click', () => {
    const { model, deps, lesson } = setup([segment('a', 'https://m.example/a.mp3')], null);
    // Set directly rather than through set, so no listener runs and only the check in toStudy is
    // exercised.
    player.state = 'playing';
    model.toStudy(1, lesson.studySettingsPre![0]!, true);
    expect(deps.playButtonSound).toHaveBeenCalledTimes(1);
    expect(model.studyQueue).toEqual([]);
  });

  it('a local prompt path from the loading cache is played and not cached again', async () => {
    const { model, deps, lesson } = setup([segment('a', '/tmp/ruvero/audioHint/x.mp3')], null);
    model.toStudy(1, lesson.studySettingsPre![0]!, true);
    expect(player.played).toEqual(['/tmp/ruvero/audioHint/x.mp3']);
    await vi.advanceTimersByTimeAsync(0);
    // Only sources starting with 'http' are cached by this screen, so a local path ends
    // downloadFile before any request.
    expect(deps.download).not.toHaveBeenCalled();
  });

  it('reload keeps the lesson id and name and shows the new badges', async () => {
    const { model, deps } = setup([segment('1', 'https://m.example/a.mp3')], null);
    await model.queryLessonInfo();
    expect(deps.lessonInfo).toHaveBeenCalledWith('42');
    // The answer carries 'srv' and 'srv name' with a done segment. The id and name come from the
    // old lesson, while lock status '1' comes from the new one.
    expect([
      model.lesson.lessonId,
      model.lesson.lessonName,
      model.lesson.studySettingsPre![0]!.lockStatus,
    ]).toEqual(['42', 'Colours', '1']);
  });

  it('the prompt time-out does nothing once the screen has closed', async () => {
    const { model, deps, lesson } = setup([segment('a', 'https://m.example/a.mp3')], null);
    model.toStudy(1, lesson.studySettingsPre![0]!, true);
    model.dispose();
    // dispose leaves the 3 s timer running; its callback sees the disposed model and returns.
    await vi.advanceTimersByTimeAsync(3000);
    expect(deps.openSequencer).not.toHaveBeenCalled();
    expect(player.release).toHaveBeenCalled();
  });
});
