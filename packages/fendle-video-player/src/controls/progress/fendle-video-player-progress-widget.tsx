/*
 * Lays out elapsed time, the seekable bar and total time in one row. The times come from the
 * engine state held by the controller in context, and each controller notification changes the
 * context value, which renders the row again. Drag callbacks pass straight through to the bar.
 */
import { Component, type ContextType, type ReactNode } from 'react';
import { FendleVideoPlayerControllerContext } from '../../core/controller-context';
import { FendleVideoPlayerUtils } from '../../core/fendle-video-player-utils';
import { FendleVideoPlayerProgressBar } from './fendle-video-player-progress-bar';

export interface FendleVideoPlayerProgressWidgetProps {
  onDragStart?: () => void;
  onDragEnd?: () => void;
}

/**
 * Tabular digits share one width, so the flexible bar does not shift as the seconds change.
 */
const timeStyle = { color: '#fff', fontSize: 14, fontVariantNumeric: 'tabular-nums' } as const;

/** Position, the bar, and duration; each step can be replaced by a subclass. */
export class FendleVideoPlayerProgressWidget extends Component<FendleVideoPlayerProgressWidgetProps> {
  static override contextType = FendleVideoPlayerControllerContext;
  /**
   * Only narrows the inherited type; declare emits no field.
   */
  declare context: ContextType<typeof FendleVideoPlayerControllerContext>;

  protected get engineState() {
    // Undefined without a provider or before an engine is attached; both time labels then fall
    // back to 0 and show 00:00.
    return this.context?.controller.value.videoPlayerController?.value;
  }

  buildPosition(): ReactNode {
    return (
      <span style={timeStyle}>{FendleVideoPlayerUtils.formatDuration(this.engineState?.position ?? 0)}</span>
    );
  }

  buildProgressBar(): ReactNode {
    return (
      <div style={{ flex: 1, height: '100%', margin: '0 20px' }}>
        <FendleVideoPlayerProgressBar onDragStart={this.props.onDragStart} onDragEnd={this.props.onDragEnd} />
      </div>
    );
  }

  buildDuration(): ReactNode {
    return (
      <span style={timeStyle}>{FendleVideoPlayerUtils.formatDuration(this.engineState?.duration ?? 0)}</span>
    );
  }

  override render(): ReactNode {
    return (
      <div style={{ display: 'flex', alignItems: 'center', height: '100%' }}>
        {this.buildPosition()}
        {this.buildProgressBar()}
        {this.buildDuration()}
      </div>
    );
  }
}
