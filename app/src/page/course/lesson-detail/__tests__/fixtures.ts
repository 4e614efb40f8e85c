/*
 * Builds raw lesson answers and wraps them as accepted or refused request results, so both model
 * tests feed the same JSON shape through the real conversion.
 */
import { ZRResult } from '@ruvero/zr-http';

export function segment(id: string, audio: string | null, done = false): Record<string, unknown> {
  return {
    id,
    segment_prompt_audio: audio,
    segment_cover: '',
    en_segment_name: `Seg ${id}`,
    cn_segment_name: `环节${id}`,
    lock_status: done ? '1' : '0',
    form_id: 10,
    json_info: [],
  };
}

/**
 * The id and name differ from the '42' and 'Colours' the tests use, which shows whether a model
 * kept its own.
 */
export function lessonJson(pre: Record<string, unknown>[] | null, last: Record<string, unknown>[] | null) {
  return { lesson_id: 'srv', lesson_name: 'srv name', study_settings_pre: pre, study_settings_last: last };
}

export const ok = (data: unknown): ZRResult => new ZRResult(data, true);
export const refused = (message: string): ZRResult => new ZRResult({ code: 'X', message }, false);
