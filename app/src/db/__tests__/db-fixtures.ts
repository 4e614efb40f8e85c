import { LessonResourceCacheEntity } from '../lesson-resource-cache-entity';
import { LessonResourceCacheTable } from '../lesson-resource-cache-table';
import { SqlManager } from '../sql-manager';
import { VideoPlayerPositionEntity } from '../video-player-position-entity';

export const cacheRow = (url: string, localPath: string) =>
  Object.assign(new LessonResourceCacheEntity(), { url, localPath });
export const position = (url: string, seconds: number) =>
  Object.assign(new VideoPlayerPositionEntity(), { url, position: seconds });

/** A cache table that refuses the path "bad", then a write of it: the insert inside the transaction fails. */
export async function writeRefusedCacheRow(url: string): Promise<void> {
  const db = await SqlManager.getCurrentDatabase();
  await db.execute(
    "create table lesson_resource_cache (_id integer primary key autoincrement, url TEXT not null, local_path TEXT not null check (local_path <> 'bad'))",
  );
  await new LessonResourceCacheTable().insertOrUpdate(cacheRow(url, 'bad'));
}
