import { preloadPicture } from '../utils/preload';
import { loadLottie } from '../widget/lottie-player';

/**
 * What the first frame of the lesson loading screen and of the sequencer shows: their picture and
 * the progress animation (lottie-web, whose first evaluation is a long task, and its file).
 */
export function progressScreenPreloads(): Promise<unknown>[] {
  return [
    preloadPicture('static/images/lesson_form_transition.png'),
    loadLottie(),
    fetch('static/lottie/loading.json'),
  ];
}
