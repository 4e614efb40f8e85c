import { AudioPlayer } from '../../../utils/sync-audio-player';
import type { PromptPlayer } from './lesson-detail-model';

/** The detail screen's prompt player: the app's plain audio player (a URL streams, a local path plays its file). */
export function audioPromptPlayer(player: AudioPlayer = new AudioPlayer()): PromptPlayer {
  return {
    play: (source) => player.play(source),
    stop: () => {
      player.stop();
      return Promise.resolve();
    },
    get state() {
      return player.state;
    },
    onStateChanged: (listener) => player.onPlayerStateChanged.listen(listener),
    onDurationChanged: (listener) => player.onDurationChanged.listen(listener),
    release: () => player.release(),
  };
}
