/*
 * Binds the lesson run's dependency interface to the app's HTTP client, file store, resource
 * table, router and toast. The page first turns its route value into segments here, then builds
 * one dependency object per controller. During a run, a segment's answer is narrowed to three
 * fields, its form code is looked up as a row, and its media goes through the download cache.
 */
import { fileStore, microphonePermission } from '@ruvero/platform';
import { http } from '@ruvero/zr-http';
import { LessonResourceCacheEntity } from '../../db/lesson-resource-cache-entity';
import { LessonResourceCacheTable } from '../../db/lesson-resource-cache-table';
import { JsonConvert } from '../../generated/json/json-convert';
import { LessonApi } from '../../http/lesson-api';
import { LessonStudySetting } from '../../model/lesson-entity';
import { LessonFormEntity } from '../../model/lesson-form-entity';
import type { ReportStudyLogProvider } from '../../provider/report-study-log-provider';
import { ProgressHud } from '../../widget/progress-hub';
import { App } from '../../config/app';
import { decodeAhead } from '../../utils/picture-decode';
import { availableFormRow } from './lesson-form-table';
import type { LessonFormTransitionDeps, SegmentFormInfo } from './lesson-form-transition-page-controller';
import { LessonResourceCache } from './lesson-resource-cache';

let table: LessonResourceCacheTable | undefined;

/** The one download cache of the form media, over the shared HTTP client. */
export function lessonResourceCache(): LessonResourceCache {
  table ??= new LessonResourceCacheTable();
  // The closures below need a constant: inside them TypeScript would again treat the reassignable
  // `table` as possibly undefined.
  const rows = table;
  return new LessonResourceCache({
    fetchBytes: (url, options) => http.download(url, options),
    files: fileStore(),
    rows: {
      // A missing row and a row with a null path both become undefined, since the cache tests only
      // for undefined before asking whether the file exists.
      localPathOf: async (url) => (await rows.getEntity(url))?.localPath ?? undefined,
      record: (url, localPath) =>
        rows.insertOrUpdate(Object.assign(new LessonResourceCacheEntity(), { url, localPath })),
    },
  });
}

/** The segments of the route's "value", read as `LessonStudySetting`s. */
export function readLessonStudySettings(json: unknown): LessonStudySetting[] {
  return JsonConvert.fromJsonList(LessonStudySetting, json);
}

/** The answer's "study_settings_info"; its missing fields fail here, so the run shows its error layer. */
export function readFormInfo(data: unknown): SegmentFormInfo {
  const info = JsonConvert.fromJson(LessonFormEntity, data).studySettingInfo;
  return { id: info.id, formId: info.formId, formJson: info.formJson };
}

/** The app's services behind the sequencer's run. */
export function lessonFormTransitionDeps(report: ReportStudyLogProvider): LessonFormTransitionDeps {
  // Built once per dependency object, so parallel downloads share its pending directory creation.
  const cache = lessonResourceCache();
  return {
    lessonFormInfo: (id) => LessonApi.lessonFormInfo(id),
    readFormInfo,
    // The router is read at each lookup, not when the dependencies are built.
    formRow: (code) => availableFormRow(code, App.router),
    microphone: microphonePermission,
    downloadFile: (url, signal) => cache.downloadFile(url, signal),
    decodePictures: (paths) => decodeAhead(paths, (path) => fileStore().toPlayableUrl(path)),
    // Not awaited, so the next segment starts without waiting for the report.
    report: (duration, id) => void report.report(duration, id),
    toast: (text) => ProgressHud.showToast(text),
  };
}
