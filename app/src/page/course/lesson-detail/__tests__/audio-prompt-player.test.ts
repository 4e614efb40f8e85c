import { describe, expect, it } from 'vitest';
import { AudioPlayer, type AudioElementLike } from '../../../../utils/sync-audio-player';
import { audioPromptPlayer } from '../audio-prompt-player';

/** An element that counts its loads (every address set starts one) and reports its length when loaded. */
class CountingAudio implements AudioElementLike {
  loads: string[] = [];
  /** Every position set, as the element would seek to it. */
  seeks: number[] = [];
  private position = 0;
  get currentTime(): number {
    return this.position;
  }
  set currentTime(v: number) {
    this.position = v;
    this.seeks.push(v);
  }
  duration = NaN;
  played = 0;
  private address = '';
  private readonly handlers = new Map<string, (() => void)[]>();
  get src(): string {
    return this.address;
  }
  set src(v: string) {
    this.address = v;
    this.loads.push(v);
    this.duration = 1.2;
    this.fire('durationchange');
  }
  play(): Promise<void> {
    this.played += 1;
    return Promise.resolve();
  }
  pause(): void {}
  load(): void {}
  removeAttribute(): void {
    this.address = '';
  }
  addEventListener(type: string, l: () => void): void {
    this.handlers.set(type, [...(this.handlers.get(type) ?? []), l]);
  }
  fire(type: string): void {
    for (const l of this.handlers.get(type) ?? []) l();
  }
}

function make() {
  const elements: CountingAudio[] = [];
  const player = audioPromptPlayer(() => {
    const e = new CountingAudio();
    elements.push(e);
    return new AudioPlayer(e);
  });
  const heard: string[] = [];
  player.onDurationChanged((d) => heard.push(`duration ${String(d)}`));
  player.onStateChanged((s) => heard.push(s));
  return { player, elements, heard };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('the detail screen prompt player', () => {
  it('loads each prepared prompt once ahead; its play loads nothing and still reports the length', async () => {
    const { player, elements, heard } = make();
    player.prepare(['static/a.wav', 'static/b.wav', 'static/a.wav']);
    await tick();
    // The spare element and one per prompt, each loaded with its prompt before any tap.
    expect(elements.map((e) => e.loads)).toEqual([[], ['static/a.wav'], ['static/b.wav']]);
    expect(heard).toEqual([]);

    const playing = player.play('static/b.wav');
    // Told in the caller's own task: a tap's prompt starts before what the tap renders.
    expect(elements[2]!.played).toBe(1);
    await playing;
    expect(elements[2]!.loads).toEqual(['static/b.wav']);
    expect(heard).toEqual(['playing', 'duration 1200']);
    expect(player.state).toBe('playing');

    // The end of the playing prompt is told; the idle ones are not heard from.
    elements[2]!.fire('ended');
    elements[1]!.fire('ended');
    expect(heard).toEqual(['playing', 'duration 1200', 'completed']);
  });

  it('puts a prompt that played to its end back at its start, so a second tap plays it without a seek', async () => {
    const { player, elements, heard } = make();
    player.prepare(['static/a.wav']);
    await tick();
    const element = elements[1]!;
    await player.play('static/a.wav');
    element.currentTime = 1.2;
    element.seeks = [];
    element.fire('ended');
    // Rewound while nobody waits for it, not at the next tap.
    expect(element.seeks).toEqual([0]);
    await player.play('static/a.wav');
    expect(element.seeks).toEqual([0]);
    expect(element.played).toBe(2);
    expect(heard.filter((s) => s === 'playing')).toHaveLength(2);
  });

  it('plays a prompt it was not given ahead on its spare element', async () => {
    const { player, elements, heard } = make();
    player.prepare(['static/a.wav']);
    await player.play('static/other.wav');
    expect(elements[0]!.loads).toEqual(['static/other.wav']);
    expect(heard).toEqual(['duration 1200', 'playing']);
  });

  it('a new prompt stops the one heard before; stop and release reach every element', async () => {
    const { player, elements } = make();
    player.prepare(['static/a.wav', 'static/b.wav']);
    await tick();
    await player.play('static/a.wav');
    await player.play('static/b.wav');
    expect(player.state).toBe('playing');
    await player.stop();
    expect(player.state).toBe('stopped');
    player.release();
    expect(elements.map((e) => e.src)).toEqual(['', '', '']);
  });
});
