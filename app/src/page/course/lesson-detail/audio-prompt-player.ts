import { AudioPlayer, Stream, type PlayerState } from '../../../utils/sync-audio-player';
import type { PromptPlayer } from './lesson-detail-model';

/**
 * The detail screen's prompt player: the app's plain audio player (a URL streams, a local path plays
 * its file). Each prepared prompt gets an element of its own, loaded while the cards are looked at,
 * so a tap's prompt starts without fetching or decoding; an unprepared one plays on a spare element.
 */
export function audioPromptPlayer(make: () => AudioPlayer = () => new AudioPlayer()): PromptPlayer {
  const prepared = new Map<string, AudioPlayer>();
  const durations = new Map<AudioPlayer, number>();
  const state = new Stream<PlayerState>();
  const duration = new Stream<number>();
  const spare = make();
  let current = spare;
  const follow = (player: AudioPlayer) => {
    player.onPlayerStateChanged.listen((s) => {
      if (player === current) state.add(s);
      // A prompt tapped again starts at once: its element is back at its start long before.
      if (s === 'completed') player.rewind();
    });
    player.onDurationChanged.listen((d) => {
      durations.set(player, d);
      if (player === current) duration.add(d);
    });
  };
  follow(spare);
  return {
    prepare(sources) {
      for (const source of sources) {
        if (prepared.has(source)) continue;
        const player = make();
        follow(player);
        prepared.set(source, player);
        void player.prepare(source).catch(() => undefined);
      }
    },
    async play(source) {
      const next = prepared.get(source) ?? spare;
      const before = current;
      current = next;
      if (before !== next) before.stop();
      const known = durations.get(next);
      durations.delete(next);
      await next.play(source);
      // A prepared element knew its length before the play: tell it, as a fresh load would have.
      if (known !== undefined && !durations.has(next) && next === current) {
        durations.set(next, known);
        duration.add(known);
      }
    },
    stop: () => {
      current.stop();
      return Promise.resolve();
    },
    get state() {
      return current.state;
    },
    onStateChanged: (listener) => state.listen(listener),
    onDurationChanged: (listener) => duration.listen(listener),
    release: () => {
      spare.release();
      for (const p of prepared.values()) p.release();
      prepared.clear();
    },
  };
}
