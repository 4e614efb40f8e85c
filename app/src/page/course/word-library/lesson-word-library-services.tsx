/*
 * Binds the word library controller's dependency interface to the app's API, audio, overlay and
 * dialogs, so the controller itself touches none of them. The player is created along with the
 * dependencies and is released by the controller that received them.
 */
import { LessonApi } from '../../../http/lesson-api';
import type { BuildContext } from '../../../route/navigator';
import { copyAssetFileToLocal } from '../../../utils/path-utils';
import { SoundEffect, SoundEffectType } from '../../../utils/sound-effect';
import { SyncAudioPlayer } from '../../../utils/sync-audio-player';
import { showWindow } from '../../../widget/lottie-dialog';
import { ProgressHud } from '../../../widget/progress-hub';
import { hideSpinnerKeepingToast } from '../lesson-list-services';
import { LessonUnitListPage } from './lesson-unit-list-page';
import type {
  LessonWordLibraryDeps,
  WordLibraryPlayer,
  WordLibraryUnit,
} from './lesson-word-library-page-controller';

/** One audio player that plays without waiting; a file that cannot play is passed over quietly. */
export function fireAndForgetPlayer(player = new SyncAudioPlayer()): WordLibraryPlayer {
  return {
    play: (path) => void player.syncPlay(path),
    // Every state other than "playing" is reported as false. Without a state stream the listener
    // is never called, and a do-nothing function is returned because the controller calls the
    // result when disposed.
    onPlayingChanged: (listener) =>
      player.onPlayerStateChanged?.listen((state) => listener(state === 'playing')) ?? (() => undefined),
    release: () => player.release(),
  };
}

/** The word library's services over the app's API, audio, overlay, sounds and dialogs. */
export function lessonWordLibraryDeps(context: BuildContext): LessonWordLibraryDeps {
  return {
    queryUnitWorkInfo: (id) => LessonApi.queryUnitWorkInfo(id),
    updateUnitState: (id) => LessonApi.updateUnitState(id),
    copyAsset: copyAssetFileToLocal,
    player: fireAndForgetPlayer(),
    // Resolves with what the picker passes to route.close: the tapped unit, or undefined for a tap
    // beside the panel.
    pickUnit: (model, currentUnitId) =>
      showWindow<WordLibraryUnit>(
        context,
        () => <LessonUnitListPage model={model} currentUnitId={currentUnitId} />,
        '选择单元',
      ),
    // On a failed load this runs just before hideLoading, which therefore has to leave the toast
    // standing.
    showToast: (message) => ProgressHud.showToast(message),
    showLoading: () => ProgressHud.showLoading({ mask: false }),
    hideLoading: hideSpinnerKeepingToast,
    playButtonSound: () => void SoundEffect.play(SoundEffectType.Button),
  };
}
