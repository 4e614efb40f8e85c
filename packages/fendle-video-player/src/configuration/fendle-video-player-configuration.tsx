import type { ReactNode } from 'react';
import { FendleVideoPlayerControls } from '../controls/fendle-video-player-controls';

export class FendleVideoPlayerConfiguration {
  /** Always the default controls in full-screen mode. */
  readonly fullScreenControls: ReactNode = (<FendleVideoPlayerControls isFullScreen />);

  constructor(
    readonly autoPlay: boolean,
    /** Shown behind the video until the engine player is initialised. */
    readonly placeholder: ReactNode,
    /** Shown over the inline player. */
    readonly controls: ReactNode = <FendleVideoPlayerControls isFullScreen={false} />,
  ) {}

  copyWith({ autoPlay }: { autoPlay?: boolean }): FendleVideoPlayerConfiguration {
    return new FendleVideoPlayerConfiguration(autoPlay ?? this.autoPlay, this.placeholder, this.controls);
  }
}
