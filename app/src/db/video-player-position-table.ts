import { JsonConvert } from '../generated/json/json-convert';
import { BaseDbProvider } from './base-db-provider';
import { VideoPlayerPositionEntity } from './video-player-position-entity';

/** Where the child left a lesson video, in seconds, by video URL. */
export class VideoPlayerPositionTable extends BaseDbProvider {
  readonly columnUrl = 'url';
  readonly columnPosition = 'position';

  tableName(): string {
    return 'video_player_position';
  }

  createTableSQL(): string {
    return `create table video_player_position (
      _id integer primary key autoincrement,
      ${this.columnUrl} TEXT not null,
      ${this.columnPosition} REAL not null)`;
  }

  async getEntity(url: string): Promise<VideoPlayerPositionEntity | undefined> {
    const row = await this.firstRow(this.columnUrl, url);
    return row && JsonConvert.fromJson(VideoPlayerPositionEntity, row);
  }

  /** Completes once committed; a failure rolls back and reaches the caller. */
  insertOrUpdate(entity: VideoPlayerPositionEntity): Promise<void> {
    return this.insertOrUpdateRow(this.columnUrl, entity.url, entity.toJson());
  }

  /** Deletes every row of the URL; answers how many there were. */
  async removeEntity(url: string): Promise<number> {
    const db = await this.getDataBase();
    return db.delete(this.tableName(), { where: `${this.columnUrl} = ?`, whereArgs: [url] });
  }
}
