/*
 * Maps a saved playback position to a class and registers its JSON reader and writer when the
 * module loads.
 */
import { JsonConvert } from '../generated/json/json-convert';
import {
  videoPlayerPositionEntitySpec,
  videoPlayerPositionEntityFromJson,
  videoPlayerPositionEntityToJson,
} from '../generated/json/video-player-position-entity-helper';

/** A "video_player_position" row: where a video was left, in seconds. */
export class VideoPlayerPositionEntity extends JsonConvert<VideoPlayerPositionEntity> {
  declare url: string;
  /**
   * Must be finite when written: `toJson` throws JsonWriteError on NaN rather than storing null.
   */
  declare position: number;
}

JsonConvert.register(
  VideoPlayerPositionEntity,
  videoPlayerPositionEntitySpec,
  videoPlayerPositionEntityFromJson,
  videoPlayerPositionEntityToJson,
);
