/*
 * Builds a real video form controller around test doubles: positions kept in memory, a fake
 * engine, and questions that stay open until the test answers them. `videoForm` hands back the
 * controller together with the same store and mocks it was given, so a test can drive a flow from
 * outside and then inspect its traces.
 */
import type { AppLifecycleSource } from '../../../../utils/app-foreground';
import { vi } from 'vitest';
import { FakeVideoEngine } from '@ruvero/fendle-video-player/testing';
import { LessonFormVideoEntity } from '../../../../model/lesson-form-video-entity';
import {
  LessonFormVideoPageController,
  LessonFormVideoPageValue,
  type VideoPositionStore,
} from '../lesson-form-video-page-controller';

export const kVideoUrl = 'https://media.test/v.mp4';

/** Saved positions in memory. */
export class MemoryPositions implements VideoPositionStore {
  readonly rows = new Map<string, number>();
  get(url: string) {
    return Promise.resolve(this.rows.get(url));
  }
  save(url: string, seconds: number) {
    this.rows.set(url, seconds);
    return Promise.resolve();
  }
  remove(url: string) {
    this.rows.delete(url);
    return Promise.resolve();
  }
}

/** An answer the test gives later. */
export function answerLater() {
  let answer!: (value: boolean) => void;
  // The resolver is captured only when the mock is called, so answering before the question was
  // asked throws. A second question takes over the resolver, and the first promise can then no
  // longer be settled.
  const asked = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
  return { asked, answer: (v: boolean) => answer(v) };
}

export function videoForm(positions = new MemoryPositions(), lifecycle?: AppLifecycleSource) {
  const resume = answerLater();
  const leave = answerLater();
  const close = vi.fn();
  const entity = Object.assign(new LessonFormVideoEntity(), { videoUrl: kVideoUrl, videoName: 'Colours' });
  const controller = new LessonFormVideoPageController(new LessonFormVideoPageValue(entity), {
    positions,
    askResume: resume.asked,
    askLeave: leave.asked,
    close,
    lifecycle,
  });
  return { controller, player: controller.playerController, positions, resume, leave, close };
}

/** A 60-second engine, as the player view attaches it. */
export const sixtySeconds = (patch = {}) => new FakeVideoEngine({ duration: 60_000, ...patch }, kVideoUrl);
