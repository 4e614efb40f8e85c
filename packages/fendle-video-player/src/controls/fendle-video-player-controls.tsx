/*
 * Draws the default video controls and decides when they are visible. Playback state is read from
 * the controller supplied through React context, while visibility is the component's own state,
 * paired with a hide timer held in a field. Taps call the controller, and after each later render
 * componentDidUpdate settles whether the controls start a countdown or come back. Drawing is split
 * into build methods, most of which receive their callbacks as arguments, so a subclass can
 * replace one part and keep the behaviour.
 */
import { Component, type ContextType, type CSSProperties, type ReactNode } from 'react';
import { FendleVideoPlayerControllerContext } from '../core/controller-context';
import type { FendleVideoPlayerController } from '../core/fendle-video-player-controller';
import { FendleVideoPlayerProgressWidget } from './progress/fendle-video-player-progress-widget';
import './fendle-video-player-controls.css';

/**
 * Milliseconds the controls stay up after mounting, a tap or the end of a drag.
 */
export const kControlsShowMs = 3000;

export interface FendleVideoPlayerControlsProps {
  isFullScreen: boolean;
}

interface HideState {
  isHidden: boolean;
}

const roundButton: CSSProperties = {
  width: 60,
  height: 60,
  borderRadius: '50%',
  border: 'none',
  background: 'rgba(0,0,0,0.45)',
  color: '#fff',
  fontSize: 30,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
};
const barButton: CSSProperties = {
  width: 44,
  height: 44,
  border: 'none',
  background: 'transparent',
  color: '#fff',
  fontSize: 20,
  cursor: 'pointer',
};
const centre: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
};
const label: CSSProperties = {
  background: 'rgba(0,0,0,0.6)',
  color: '#fff',
  borderRadius: 12,
  padding: '4px 12px',
  fontSize: 13,
  border: 'none',
};

/**
 * The default controls: one overlay for the player's state, a bottom bar that hides itself
 * while the video plays, and a back button in full screen. Subclasses replace the build steps.
 */
export class FendleVideoPlayerControls<
  P extends FendleVideoPlayerControlsProps = FendleVideoPlayerControlsProps,
> extends Component<P, HideState> {
  static override contextType = FendleVideoPlayerControllerContext;
  /**
   * Narrows the type only; declare creates no field on the instance, so the context React assigns
   * is left alone.
   */
  declare context: ContextType<typeof FendleVideoPlayerControllerContext>;

  /**
   * Hidden for the first render only, as componentDidMount shows them straight away.
   */
  override state: HideState = { isHidden: true };
  /**
   * Undefined means that no hiding is planned. isAlwaysShow() depends on this, so hide(), show()
   * and the timer's own callback reset the field as well as ending the timer.
   */
  hideTimer: ReturnType<typeof setTimeout> | undefined;

  get isHidden(): boolean {
    return this.state.isHidden;
  }

  /**
   * Undefined when the context holds nothing, so users of this getter must allow for a missing
   * controller.
   */
  get controller(): FendleVideoPlayerController | undefined {
    return this.context?.controller;
  }

  /**
   * A missing controller or engine counts as not playing, which keeps the controls visible.
   */
  protected get playing(): boolean {
    return this.controller?.value.videoPlayerController?.value.isPlaying ?? false;
  }

  hide(): void {
    clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
    this.setState({ isHidden: true });
  }

  /** Shows the controls; with a duration they hide again after it. */
  show(duration?: number): void {
    // The earlier timer must go first. Otherwise a drag begun 2 s into a countdown would lose the
    // controls 1 s later, although show() was called without a duration.
    clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
    this.setState({ isHidden: false });
    // Only undefined means no timer; a duration of 0 would still plan a hide.
    if (duration !== undefined) {
      this.hideTimer = setTimeout(() => {
        this.hideTimer = undefined;
        this.setState({ isHidden: true });
      }, duration);
    }
  }

  /** Shown with no automatic hiding planned. */
  isAlwaysShow(): boolean {
    return !this.isHidden && this.hideTimer === undefined;
  }

  override componentDidMount(): void {
    this.show(kControlsShowMs);
  }

  /**
   * While playing, visible controls without a timer get a countdown. While not playing, hidden
   * controls are shown with no timer, which also undoes a countdown that ran out on a paused
   * video.
   */
  override componentDidUpdate(): void {
    // Runs right after each build; each branch changes what it tests, so it cannot loop.
    if (this.playing && this.isAlwaysShow()) this.show(kControlsShowMs);
    else if (!this.playing && this.isHidden) this.show();
  }

  override componentWillUnmount(): void {
    // A timer left running would set state on a component that is gone.
    clearTimeout(this.hideTimer);
  }

  /**
   * Serves the bar button as well as the replay, Wi-Fi and centre play overlays, so it chooses by
   * the engine's state and not by which button was tapped.
   */
  protected onPlayPause = (): void => {
    const c = this.controller;
    const engine = c?.value.videoPlayerController;
    if (!c) return;
    if (engine?.value.isPlaying) {
      c.value = c.value.copyWith();
      void c.pause();
      return;
    }
    c.value = c.value.copyWith();
    // Until the engine is initialised a tap neither seeks nor plays.
    if (engine?.value.isInitialized) {
      // At the end of the video the seek to 0 is issued before the play, which makes the replay
      // button start from the beginning.
      if (c.value.isVideoFinish) void c.seekTo(0);
      void c.play();
    }
  };

  protected onRestart = (): void => {
    void this.controller?.restart();
  };

  protected onExpandCollapse = (): void => {
    // This also cancels the countdown. If the video is paused, the following update shows the
    // controls again.
    this.hide();
    this.controller?.enterFullScreen();
  };

  /**
   * Shared by the bar's full-screen button and the back button.
   */
  protected onReduceCollapse = (): void => {
    this.hide();
    this.controller?.exitFullScreen();
  };

  buildLoading(): ReactNode {
    return (
      <div
        role="progressbar"
        style={{
          width: 36,
          height: 36,
          borderRadius: '50%',
          border: '4px solid rgba(255,255,255,0.7)',
          borderTopColor: 'transparent',
          animation: 'fendle-spin 1s linear infinite',
        }}
      />
    );
  }

  buildError(onRestart: () => void): ReactNode {
    return (
      <div style={centre}>
        <span style={{ fontSize: 42, color: '#ffd400' }} aria-hidden>
          ⚠
        </span>
        <button type="button" style={{ ...label, cursor: 'pointer' }} onClick={onRestart}>
          restart
        </button>
      </div>
    );
  }

  buildReplay(onPlayPause: () => void): ReactNode {
    return (
      <div style={centre}>
        <button type="button" aria-label="replay" style={roundButton} onClick={onPlayPause}>
          ↻
        </button>
      </div>
    );
  }

  buildWifiInterrupted(onPlayPause: () => void): ReactNode {
    return (
      <div style={centre}>
        <button type="button" aria-label="play" style={roundButton} onClick={onPlayPause}>
          ▶
        </button>
        <span style={label}>wifi interrupted</span>
      </div>
    );
  }

  buildCenterPause(onPlayPause: () => void): ReactNode {
    return (
      <div style={centre}>
        <button type="button" aria-label="play" style={roundButton} onClick={onPlayPause}>
          ▶
        </button>
      </div>
    );
  }

  buildPlayPause(onPlayPause: () => void): ReactNode {
    return (
      <button
        type="button"
        aria-label={this.playing ? 'pause' : 'play'}
        style={barButton}
        onClick={onPlayPause}
      >
        {this.playing ? '❚❚' : '▶'}
      </button>
    );
  }

  /**
   * buildBottomBar() passes show() for the start of a drag, which drops the countdown, and
   * show(kControlsShowMs) for its end, which begins a new one.
   */
  buildProgress(onDragStart: () => void, onDragEnd: () => void): ReactNode {
    return (
      <div style={{ flex: 1, height: 36 }}>
        <FendleVideoPlayerProgressWidget onDragStart={onDragStart} onDragEnd={onDragEnd} />
      </div>
    );
  }

  buildExpand(onTap: () => void): ReactNode {
    return (
      <button
        type="button"
        aria-label={this.props.isFullScreen ? 'exit full screen' : 'full screen'}
        style={barButton}
        onClick={onTap}
      >
        {this.props.isFullScreen ? '⤡' : '⤢'}
      </button>
    );
  }

  /**
   * Inline players have nowhere to go back to, so the button exists in full screen only.
   */
  buildTopBar(onBack: () => void): ReactNode {
    if (!this.props.isFullScreen) return null;
    return (
      <button
        type="button"
        aria-label="back"
        style={{ ...barButton, position: 'absolute', top: 0, left: 0 }}
        onClick={onBack}
      >
        ←
      </button>
    );
  }

  /**
   * Hiding fades the bar through its opacity and leaves it mounted, so the progress widget keeps
   * its state.
   */
  buildBottomBar(): ReactNode {
    // The full-screen button is left out until an engine is attached.
    const hasEngine = this.controller?.value.videoPlayerController !== undefined;
    return (
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          display: 'flex',
          alignItems: 'center',
          background: 'linear-gradient(to bottom, transparent, #000)',
          opacity: this.isHidden ? 0 : 1,
          transition: 'opacity 300ms',
        }}
      >
        {this.buildPlayPause(this.onPlayPause)}
        {this.buildProgress(
          () => this.show(),
          () => this.show(kControlsShowMs),
        )}
        {hasEngine &&
          this.buildExpand(this.props.isFullScreen ? this.onReduceCollapse : this.onExpandCollapse)}
      </div>
    );
  }

  /** The one overlay for the player's state, first match wins. */
  protected buildOverlay(): ReactNode {
    const value = this.controller?.value;
    if (!value) return null;
    // The error is kept on the engine's value, not among the controller's flags, and it outranks
    // them all because nothing else can proceed before a restart.
    if (value.videoPlayerController?.value.errorDescription) return this.buildError(this.onRestart);
    if (value.isLoading) return <div style={centre}>{this.buildLoading()}</div>;
    // A finished video is usually not playing either, so this test has to come before the centre
    // play button or replay would never be offered.
    if (value.isVideoFinish) return this.buildReplay(this.onPlayPause);
    // The Wi-Fi question comes with a pause, so it too must be tested ahead of the plain paused
    // case.
    if (value.wifiInterrupted) return this.buildWifiInterrupted(this.onPlayPause);
    if (!this.playing) return this.buildCenterPause(this.onPlayPause);
    return null;
  }

  /**
   * While hidden, the inner layer ignores the pointer, so a tap over an invisible button reaches
   * the root and just shows the controls. The back button sits outside that layer and stays usable
   * in full screen.
   */
  override render(): ReactNode {
    return (
      <div
        data-testid="video-controls"
        data-hidden={this.isHidden}
        style={{ position: 'absolute', inset: 0 }}
        onClick={() => {
          // Clicks on the layer's buttons bubble up to here too, but the controls are visible then
          // and nothing happens. That holds even after hide() in the same click, because React
          // applies the state change once the event is over.
          if (this.isHidden) this.show(kControlsShowMs);
        }}
      >
        <div style={{ position: 'absolute', inset: 0, pointerEvents: this.isHidden ? 'none' : undefined }}>
          {this.buildOverlay()}
          {this.buildBottomBar()}
        </div>
        {this.buildTopBar(this.onReduceCollapse)}
      </div>
    );
  }
}
