/*
 * Drives one audio element and turns its DOM events into the player states that listeners receive.
 * play sets the source and starts the element, and the states then arrive through the event
 * handlers wired in the constructor. stop sets its state itself, without waiting for an event.
 * After release the element is gone and play returns without doing anything.
 */
import { fileStore } from '@ruvero/platform';
import type { PromptPlayer, PromptPlayerState } from './lesson-detail-model';

/** The detail screen's prompt player over an audio element: a URL streams, a local path plays its file. */
export class HtmlPromptPlayer implements PromptPlayer {
  private audio: HTMLAudioElement | undefined = new Audio();
  state: PromptPlayerState = 'stopped';
  private readonly stateListeners = new Set<(s: PromptPlayerState) => void>();
  private readonly durationListeners = new Set<(ms: number) => void>();

  constructor() {
    const a = this.audio!;
    a.addEventListener('playing', () => this.setState('playing'));
    a.addEventListener('pause', () => {
      // Browsers fire pause just before ended at the natural end, and a.ended filters that one
      // out. The pause caused by stop arrives once the state is already 'stopped', so it isn't
      // reported as 'paused'.
      if (!a.ended && this.state === 'playing') this.setState('paused');
    });
    a.addEventListener('ended', () => this.setState('completed'));
    a.addEventListener('error', () => this.setState('stopped'));
    a.addEventListener('durationchange', () => {
      // The duration is NaN before metadata and Infinity for an unbounded stream; neither reaches
      // listeners. 2.5 seconds is reported as 2500.
      if (Number.isFinite(a.duration) && a.duration > 0)
        for (const l of this.durationListeners) l(a.duration * 1000);
    });
  }

  async play(source: string): Promise<void> {
    const a = this.audio;
    if (!a) return;
    a.src = source.startsWith('/') ? await fileStore().toPlayableUrl(source) : source;
    await a.play();
  }

  stop(): Promise<void> {
    const a = this.audio;
    if (a) {
      a.pause();
      a.currentTime = 0;
    }
    this.setState('stopped');
    return Promise.resolve();
  }

  onStateChanged(listener: (state: PromptPlayerState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  onDurationChanged(listener: (durationMs: number) => void): () => void {
    this.durationListeners.add(listener);
    return () => this.durationListeners.delete(listener);
  }

  release(): void {
    this.audio?.removeAttribute('src');
    this.audio?.load();
    this.audio = undefined;
    this.stateListeners.clear();
    this.durationListeners.clear();
  }

  private setState(next: PromptPlayerState): void {
    if (next === this.state) return;
    this.state = next;
    for (const l of [...this.stateListeners]) l(next);
  }
}
