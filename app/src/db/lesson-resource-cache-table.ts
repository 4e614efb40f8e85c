import { JsonConvert } from '../generated/json/json-convert';
import { BaseDbProvider } from './base-db-provider';
import { LessonResourceCacheEntity } from './lesson-resource-cache-entity';

/** Which local file holds the downloaded copy of a lesson resource URL. */
export class LessonResourceCacheTable extends BaseDbProvider {
  readonly columnUrl = 'url';
  readonly columnLocalPath = 'local_path';

  tableName(): string {
    return 'lesson_resource_cache';
  }

  createTableSQL(): string {
    return `create table lesson_resource_cache (
      _id integer primary key autoincrement,
      ${this.columnUrl} TEXT not null,
      ${this.columnLocalPath} TEXT not null)`;
  }

  async getEntity(url: string): Promise<LessonResourceCacheEntity | undefined> {
    const row = await this.firstRow(this.columnUrl, url);
    return row && JsonConvert.fromJson(LessonResourceCacheEntity, row);
  }

  /** Completes once committed; a failed write reaches the caller. */
  insertOrUpdate(entity: LessonResourceCacheEntity): Promise<void> {
    return this.insertOrUpdateRow(this.columnUrl, entity.url, entity.toJson());
  }
}
