import type { VideoPlayerValue } from './video-engine';

const two = (n: number) => (n === 0 ? '00' : n < 10 ? `0${n}` : String(n));

export class FendleVideoPlayerUtils {
  /** [HH:]MM:SS of milliseconds; hours are left out when zero. */
  static formatDuration(duration: number): string {
    const hours = Math.floor(duration / 3_600_000);
    const seconds = Math.floor(duration / 1000) - 3600 * hours;
    const h = two(hours);
    const text = `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
    return h === '00' ? text : `${h}:${text}`;
  }

  static aspectRatio(state: VideoPlayerValue | undefined): number | undefined {
    if (!state || state.size.width === 0 || state.size.height === 0) return undefined;
    const ratio = state.size.width / state.size.height;
    return ratio > 0 || Number.isNaN(ratio) ? ratio : 1.0;
  }

  static isLoading(state: VideoPlayerValue | undefined): boolean {
    if (!state || !state.isInitialized) return true;
    return state.buffered.length > 0 && state.isPlaying && state.isBuffering;
  }

  /**
   * Whether playback reached the end. A video whose duration is unknown (not loaded, or
   * failed) is never finished, so a broken video cannot complete its lesson segment.
   */
  static isVideoFinished(state: VideoPlayerValue | undefined): boolean {
    if (!state || !state.isInitialized || !(state.duration > 0)) return false;
    return state.position >= state.duration;
  }
}
