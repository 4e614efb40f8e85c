// Readers and writers of `VideoPlayerPositionEntity`; the field tables drive the shared rules.
import type { VideoPlayerPositionEntity } from '../../db/video-player-position-entity';
import { readFields, writeFields, type EntitySpec, type JsonMap } from './json-fields';

/**
 * `position` is the one 'real' among these tables, so a fraction such as 12.5 fits its kind, which
 * an 'int' would not express. Both entries are required.
 */
export const videoPlayerPositionEntitySpec: EntitySpec = {
  kind: 'VideoPlayerPositionEntity',
  fields: [
    { field: 'url', key: 'url', kind: 'text', required: true },
    { field: 'position', key: 'position', kind: 'real', required: true },
  ],
};

export function videoPlayerPositionEntityFromJson(
  entity: VideoPlayerPositionEntity,
  json: unknown,
): VideoPlayerPositionEntity {
  return readFields(entity, json, videoPlayerPositionEntitySpec);
}

export function videoPlayerPositionEntityToJson(entity: VideoPlayerPositionEntity): JsonMap {
  return writeFields(entity, videoPlayerPositionEntitySpec);
}
