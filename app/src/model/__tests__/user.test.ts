/*
 * Pins how a profile is read and written: numbers become texts, missing texts become empty, and a
 * bad flag or a non-object gives the empty profile instead of an error. The cases start from one
 * full answer and vary it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { User } from '../user';

/**
 * `token` is not among the eight written keys, so the key check also shows that unknown fields are
 * dropped.
 */
const full = {
  user_id: 1001,
  user_name: '小明',
  avatar: 'https://m.test/a.png',
  mobile_phone: '13800000000',
  is_bind_wechat: 0,
  sex: 1,
  we_nick_name: 'wx',
  country_code: 86,
  token: 'not-a-profile-field',
};

describe('User', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reads numbers as texts and writes its eight keys in order', () => {
    const u = User.fromJson(full);
    // The bind flag stays a number, while the other numeric values turn into texts.
    expect([u.userId, u.sex, u.countryCode, u.isBindWechat]).toEqual(['1001', '1', '86', 0]);
    expect(Object.keys(u.toJson())).toEqual([
      'user_id',
      'user_name',
      'avatar',
      'mobile_phone',
      'is_bind_wechat',
      'sex',
      'we_nick_name',
      'country_code',
    ]);
    expect(User.fromJson(JSON.parse(JSON.stringify(u)))).toEqual(u);
  });

  it('missing or null texts read as empty text', () => {
    const u = User.fromJson({ is_bind_wechat: 1, user_name: null });
    expect([u.userId, u.userName, u.countryCode, u.isBindWechat]).toEqual(['', '', '', 1]);
  });

  it.each([
    ['a text flag', { ...full, is_bind_wechat: '0' }],
    ['no flag', { ...full, is_bind_wechat: undefined }],
    ['a null flag', { ...full, is_bind_wechat: null }],
    ['a real flag', { ...full, is_bind_wechat: 1.5 }],
    ['not an object', [full]],
  ])('%s gives the empty profile and one console line without answer values', (_n, json) => {
    // Silences the expected line and counts it; `afterEach` puts the real console back.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(User.fromJson(json)).toEqual(User.empty());
    expect(log).toHaveBeenCalledTimes(1);
    const line = String(log.mock.calls[0]![0]);
    expect(line).toMatch(/ in User$/);
    // The phone number stands for the profile values, which must stay out of the log.
    expect(line).not.toContain('13800000000');
  });

  it('the empty profile writes seven empty texts and flag 0', () => {
    const json = User.empty().toJson();
    expect(Object.values(json).filter((v) => v === '')).toHaveLength(7);
    expect(json.is_bind_wechat).toBe(0);
  });
});
