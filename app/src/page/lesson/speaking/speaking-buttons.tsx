import { ZrButton } from '../../../widget/zr-button';
import type { AnimationController } from '../lesson-animation-controller';
import { DrivenLottie } from '../widget/driven-lottie';
import type { SpeakingFields } from './speaking-controller';
import './speaking.css';

/** What the button row reads and drives of a speaking form's controller. */
export interface SpeakingButtonsController {
  readonly value: SpeakingFields;
  recordVoice(): void;
  playVoice(): void;
  stop(): void;
}

export interface SpeakingButtonsProps {
  controller: SpeakingButtonsController;
  speakerController: AnimationController;
  recorderController: AnimationController;
  /** Plays the page's own audio (the sentence or the word). */
  onSpeak: () => void;
  /** The speaker's label, such as "播放句子". */
  speakLabel: string;
  /** The form's placement of the row. */
  className?: string;
}

/**
 * The speaker, record and playback buttons. While recording, the speaker and the playback are
 * grey; the playback is grey too until the page's text was recorded once (its page is done).
 */
export function SpeakingButtons({
  controller,
  speakerController,
  recorderController,
  onSpeak,
  speakLabel,
  className,
}: SpeakingButtonsProps) {
  const v = controller.value;
  const recording = v.isRecordingVoice;
  const playbackInert = v.progress === v.pageIndex || recording;
  const playback = v.isPlayingVoice
    ? { label: '停止播放', icon: 'static/images/lesson_pause_audio.png', press: () => controller.stop() }
    : { label: '播放录音', icon: 'static/images/lesson_play_audio.png', press: () => controller.playVoice() };
  return (
    <div className={className ? `speaking-buttons ${className}` : 'speaking-buttons'}>
      {recording ? (
        <img src="static/images/lesson_speaker_gray.png" alt={speakLabel} width={48} height={48} />
      ) : (
        <ZrButton onPressed={onSpeak} aria-label={speakLabel}>
          {lottie(speakerController, 'static/lottie/word_play.json', 48)}
        </ZrButton>
      )}
      <ZrButton
        playSound={false}
        onPressed={recording ? undefined : () => controller.recordVoice()}
        aria-label={recording ? '录音中' : '录音'}
      >
        {lottie(recorderController, 'static/lottie/record_audio.json', 64)}
      </ZrButton>
      {playbackInert ? (
        <img src="static/images/lesson_play_audio_gray.png" alt="播放录音" width={48} height={48} />
      ) : (
        // Keyed, so that stop and play are two buttons, each with its own press.
        <ZrButton key={playback.label} onPressed={playback.press} aria-label={playback.label}>
          <img src={playback.icon} alt="" width={48} height={48} />
        </ZrButton>
      )}
    </div>
  );
}

const lottie = (controller: AnimationController, asset: string, size: number) => (
  <DrivenLottie controller={controller} asset={asset} width={size} height={size} />
);
