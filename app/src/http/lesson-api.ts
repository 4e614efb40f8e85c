import { http, type ZRResult } from '@ruvero/zr-http';
import { RuveroHttp } from '../config/http';

let basePath: string | undefined;

// Ids come from server data and route parameters; encoding keeps a "/", "?" or "#" in one from
// changing which resource is asked for. Plain ids are unchanged.
const id = (value: string) => encodeURIComponent(value);

// A report whose answer stalls after its headers is given up, so its connection is freed and the
// queue retries it; without this the browser would wait for the body for ever.
const reportReceiveTimeoutMs = 10_000;

function reportOptions(idempotencyKey: string | undefined) {
  return {
    receiveTimeout: reportReceiveTimeoutMs,
    ...(idempotencyKey !== undefined && { headers: { 'Idempotency-Key': idempotencyKey } }),
  };
}

/** The study service. Every operation answers the request's `ZRResult` untouched. */
export class LessonApi {
  static get basePath(): string {
    basePath ??= `${RuveroHttp.kRuveroBaseURL}/student/v1`;
    return basePath;
  }

  /** `isMine` "1" for the user's own courses, "0" for all. */
  static getCourseList(isMine: string, page = '1'): Promise<ZRResult> {
    return http.get(`${LessonApi.basePath}/courses`, { data: { is_mine: isMine, page } });
  }

  static getIndexBanner(): Promise<ZRResult> {
    return http.get(`${LessonApi.basePath}/banner`);
  }

  static queryCourseUnitList(courseId: string): Promise<ZRResult> {
    return http.get(`${LessonApi.basePath}/units/${id(courseId)}`);
  }

  static queryUnitList(courseId: string): Promise<ZRResult> {
    return http.get(`${LessonApi.basePath}/units/status/${id(courseId)}`);
  }

  static queryUnitWorkInfo(unitId: string): Promise<ZRResult> {
    return http.get(`${LessonApi.basePath}/unit/words/${id(unitId)}`);
  }

  static updateUnitState(unitId: string): Promise<ZRResult> {
    return http.put(`${LessonApi.basePath}/word/study`, { unit_id: unitId });
  }

  /** All segments of a lesson. */
  static lessonInfo(lessonId: string): Promise<ZRResult> {
    return http.get(`${LessonApi.basePath}/study/settings/${id(lessonId)}`);
  }

  /** One segment's form. */
  static lessonFormInfo(segmentId: string): Promise<ZRResult> {
    return http.get(`${LessonApi.basePath}/study/setting/${id(segmentId)}`);
  }

  /**
   * Time spent in a segment; `durationMs` goes out as whole seconds, truncated. The same
   * `idempotencyKey` on every try lets the service apply a repeat once.
   */
  static studyLog(segmentId: string, durationMs: number, idempotencyKey?: string): Promise<ZRResult> {
    return http.post(
      `${LessonApi.basePath}/study/log`,
      {
        id: segmentId,
        study_time: Math.max(0, Math.trunc(durationMs / 1000)),
      },
      reportOptions(idempotencyKey),
    );
  }

  static studyFinish(segmentId: string, idempotencyKey?: string): Promise<ZRResult> {
    return http.put(`${LessonApi.basePath}/study`, { id: segmentId }, reportOptions(idempotencyKey));
  }
}
