/*
 * Draws the lesson video's controls by overriding the build methods of the player package's
 * default controls, which pass in the callbacks for play, restart, dragging and exit. The buttons
 * hand these callbacks on unchanged, except that the exit can be routed through `backAction`. The
 * progress row is a subclass of its own that reads its times from the engine state and keeps
 * touches away from the bar.
 */
import type { ReactNode, SyntheticEvent } from 'react';
import {
  FendleVideoPlayerControls,
  FendleVideoPlayerProgressBar,
  FendleVideoPlayerProgressWidget,
  FendleVideoPlayerUtils,
  type FendleVideoPlayerControlsProps,
  type FendleVideoPlayerProgressColors,
} from '@ruvero/fendle-video-player';
import { ZrCupertinoButton } from '../../../widget/zr-button';
import { ZRText } from '../../../widget/zr-text';
import './lesson-form-video-page.css';

export const kWifiQuestion = '播放将消耗流量，确认继续播放';
export const kErrorText = '无法连接网络，请检查网络设置后重试';

/**
 * Buffered and background are the same white at different opacity, 0.541 against 0.384, so the
 * loaded stretch stands out from the rest.
 */
const lessonProgressColors: FendleVideoPlayerProgressColors = {
  playedColor: 'rgba(33,217,112,1)',
  handleColor: 'rgba(255,255,255,1)',
  bufferedColor: 'rgba(255,255,255,0.541)',
  backgroundColor: 'rgba(255,255,255,0.384)',
};

export interface PlayerCustomControlsProps extends FendleVideoPlayerControlsProps {
  /** The back button's action, given the controls' own exit; without one the exit runs at once. */
  backAction?: (onBack: () => void) => void;
}

// Stops touches before they reach the bar, so the child cannot seek.
const block = (e: SyntheticEvent) => e.stopPropagation();

/** The lesson video's progress row: times and a bar the child cannot seek with. */
export class PlayerProgressWidget extends FendleVideoPlayerProgressWidget {
  /**
   * Without an engine state yet, the time of 0 is shown, so the row keeps its place from the
   * start.
   */
  override buildPosition(): ReactNode {
    return (
      <ZRText className="video-controls-time">
        {FendleVideoPlayerUtils.formatDuration(this.engineState?.position ?? 0)}
      </ZRText>
    );
  }

  /**
   * The handlers sit in the capture phase, which runs from the outside in, so they stop the
   * pointer events before the bar inside sees them. Ordinary bubbling handlers would run only
   * after the bar had already reacted.
   */
  override buildProgressBar(): ReactNode {
    return (
      <div
        className="video-controls-bar"
        onPointerDownCapture={block}
        onPointerMoveCapture={block}
        onPointerUpCapture={block}
      >
        <FendleVideoPlayerProgressBar
          colors={lessonProgressColors}
          onDragStart={this.props.onDragStart}
          onDragEnd={this.props.onDragEnd}
        />
      </div>
    );
  }

  override buildDuration(): ReactNode {
    return (
      <ZRText className="video-controls-time">
        {FendleVideoPlayerUtils.formatDuration(this.engineState?.duration ?? 0)}
      </ZRText>
    );
  }
}

// The buttons lay out their picture or text in the middle.
const flex = { display: 'flex' } as const;

/** A pill button in the lesson orange. */
function OrangeButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  return (
    <ZrCupertinoButton onPressed={onPressed} className="video-controls-pill" style={flex}>
      <ZRText style={{ color: '#fff', fontSize: 14, lineHeight: 1.2 }}>{label}</ZRText>
    </ZrCupertinoButton>
  );
}

/**
 * The lesson video's controls: the default controls' overlay choice and hiding, with the app's
 * pictures and texts, no replay or full-screen button, a display-only progress row and a back
 * button that asks before leaving.
 */
export class PlayerCustomControls extends FendleVideoPlayerControls<PlayerCustomControlsProps> {
  override buildReplay(): ReactNode {
    // A finished video closes the page.
    return null;
  }

  /**
   * Null leaves the slot empty instead of falling back to the default full-screen button.
   */
  override buildExpand(): ReactNode {
    return null;
  }

  override buildProgress(onDragStart: () => void, onDragEnd: () => void): ReactNode {
    return (
      <div className="video-controls-progress">
        <PlayerProgressWidget onDragStart={onDragStart} onDragEnd={onDragEnd} />
      </div>
    );
  }

  /**
   * The alert role lets a screen reader announce the text as soon as it appears. The retry itself
   * is left to `onRestart`.
   */
  override buildError(onRestart: () => void): ReactNode {
    return (
      <div className="video-controls-layer" role="alert">
        <div className="video-controls-column">
          <ZRText style={{ color: '#fff', fontSize: 16 }} textAlign="center">
            {kErrorText}
          </ZRText>
          <OrangeButton label="点击重试" onPressed={onRestart} />
        </div>
      </div>
    );
  }

  /**
   * Agreeing runs the same kind of play/pause callback as the ordinary play button, and no button
   * is drawn for declining. The question also serves as the dialog's accessible name.
   */
  override buildWifiInterrupted(onPlayPause: () => void): ReactNode {
    return (
      <div className="video-controls-layer" role="dialog" aria-label={kWifiQuestion}>
        <div className="video-controls-column">
          <ZRText style={{ color: '#fff', fontSize: 16 }} textAlign="center">
            {kWifiQuestion}
          </ZRText>
          <OrangeButton label="继续播放" onPressed={onPlayPause} />
        </div>
      </div>
    );
  }

  /**
   * The button's label names the action, so the picture counts as decoration and has an empty
   * `alt`. `draggable={false}` keeps the browser from starting an image drag when the press moves
   * a little.
   */
  override buildCenterPause(onPlayPause: () => void): ReactNode {
    return (
      <div className="video-controls-centre">
        <ZrCupertinoButton
          onPressed={onPlayPause}
          className="video-controls-disc"
          style={flex}
          aria-label="播放视频"
        >
          <img src="static/images/play.png" alt="" width={26} height={26} draggable={false} />
        </ZrCupertinoButton>
      </div>
    );
  }

  override buildPlayPause(onPlayPause: () => void): ReactNode {
    // Read once, so the label and the picture describe the same state. Both show what a press will
    // do: while the video plays, they offer pause.
    const playing = this.playing;
    return (
      <ZrCupertinoButton
        onPressed={onPlayPause}
        className="video-controls-play-pause"
        style={flex}
        aria-label={playing ? '暂停' : '播放'}
      >
        <img
          src={playing ? 'static/images/pause.png' : 'static/images/play.png'}
          alt=""
          width={26}
          height={26}
          draggable={false}
        />
      </ZrCupertinoButton>
    );
  }

  /**
   * Without `isFullScreen` there is no back button at all, and `backAction` is then never used.
   */
  override buildTopBar(onBack: () => void): ReactNode {
    if (!this.props.isFullScreen) return null;
    const { backAction } = this.props;
    // `backAction` receives the exit and decides whether it runs. The lesson's `leave` calls it
    // only after the child has confirmed, so choosing to stay leaves the page open.
    return (
      <ZrCupertinoButton
        onPressed={() => (backAction ? backAction(onBack) : onBack())}
        className="video-controls-back"
        style={flex}
        aria-label="返回"
      >
        <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden>
          <path
            d="M15.5 4 7.5 12l8 8"
            fill="none"
            stroke="#fff"
            strokeWidth={2.6}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </ZrCupertinoButton>
    );
  }
}
