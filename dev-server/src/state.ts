import { existsSync, readFileSync, renameSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { defaultOwnCourses } from './content.ts';
import { hashPassword, newSmsCode, newToken, tokenDigest, verifyPassword } from './secrets.ts';
import { IdempotencyKeys } from './idempotency.ts';

export interface UserRecord {
  userId: string;
  userName: string;
  avatar: string;
  mobilePhone: string;
  countryCode: string;
  sex: string;
  isBindWechat: number;
  weNickName: string;
  /** null: the account was made by SMS sign-in and has no password yet */
  passwordHash: string | null;
  appleId: string | null;
  wechatUnionId: string | null;
  courseIds: string[];
}

interface SessionRecord {
  userId: string;
  expiresAt: number;
}

interface ProgressRecord {
  doneSegments: string[];
  studiedUnits: string[];
}

interface AvatarRecord {
  type: string;
  base64: string;
}

interface SavedState {
  version: 1;
  nextUserId: number;
  users: UserRecord[];
  /** keyed by the token's digest */
  sessions: Record<string, SessionRecord>;
  progress: Record<string, ProgressRecord>;
  avatars: Record<string, AvatarRecord>;
}

export type SmsType = 'login' | 'bind_mobile' | 'find_password' | 'update_password';

export interface SmsCodeRecord {
  mobile: string;
  countryCode: string;
  type: SmsType;
  code: string;
  issuedAt: number;
  expiresAt: number;
  failedChecks: number;
}

/** Why a code was not sent: asked again within the minute, or too many wrong tries on the number. */
export type SmsRefusal = 'too-soon' | 'locked';

export interface ReceivedReport {
  path: '/study' | '/study/log';
  userId: string;
  body: unknown;
  at: number;
}

export interface DemoAccount {
  mobile: string;
  countryCode: string;
  password: string;
}

/**
 * Development accounts beside the demo parent, so every refusal of the sign-in road can be reached:
 * one made by SMS and never given a password ("EmptyPassword"), one whose Apple id is already bound
 * ("AccountHasExist" when another Apple account binds to its number).
 */
export const DEMO_FIXTURE_ACCOUNTS: readonly { mobile: string; userName: string; appleId: string | null }[] =
  [
    { mobile: '13800005678', userName: '未激活家长', appleId: null },
    { mobile: '13800009999', userName: '已绑定家长', appleId: 'demo-bound-apple' },
  ];

export const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000;
/** The app's resend countdown; a new code for the same number and kind is refused within it. */
export const SMS_CODE_INTERVAL_MS = 60 * 1000;
/** A code is dropped after this many wrong tries, so six digits cannot be guessed through the check. */
export const SMS_CODE_MAX_FAILED_CHECKS = 5;
/** Wrong passwords in a row after which an account's password sign-in is locked. */
export const PASSWORD_MAX_WRONG_TRIES = 4;
export const PASSWORD_LOCK_MS = 10 * 60 * 1000;
export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
/** Changes within this long are written to the state file together. */
export const STATE_WRITE_DELAY_MS = 200;

function emptyState(): SavedState {
  return { version: 1, nextUserId: 1001, users: [], sessions: {}, progress: {}, avatars: {} };
}

function isSavedState(value: unknown): value is SavedState {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<SavedState>;
  return (
    v.version === 1 &&
    typeof v.nextUserId === 'number' &&
    Array.isArray(v.users) &&
    typeof v.sessions === 'object' &&
    typeof v.progress === 'object' &&
    typeof v.avatars === 'object'
  );
}

export interface StateOptions {
  demo: DemoAccount;
  /** adds DEMO_FIXTURE_ACCOUNTS (development only) */
  fixtures?: boolean;
  stateFile?: string | undefined;
  sessionLifetimeMs?: number | undefined;
  now: () => number;
  log: (line: string) => void;
}

/** Accounts, sessions, SMS codes and study progress, kept in memory and optionally in a JSON file. */
export class StandInState {
  private saved: SavedState = emptyState();
  private smsCodes = new Map<string, SmsCodeRecord>();
  /** Wrong passwords in a row per user id, and until when the account is locked; kept in memory. */
  private readonly passwordTries = new Map<string, { wrong: number; lockedUntil: number }>();
  /** Per user id, the end of the password try being decided now; the next one waits for it. */
  private readonly passwordTurns = new Map<string, Promise<void>>();
  private readonly smsHistory: SmsCodeRecord[] = [];
  readonly received: ReceivedReport[] = [];
  /** First answers of the report requests, by idempotency key; in memory only. */
  readonly reportKeys: IdempotencyKeys;
  private readonly options: StateOptions;
  private pendingWrite: NodeJS.Timeout | undefined;

  constructor(options: StateOptions) {
    this.options = options;
    this.reportKeys = new IdempotencyKeys(() => options.now());
  }

  /** Loads the state file when there is one, then makes sure the demo account signs in with the demo password. */
  async init(): Promise<void> {
    const file = this.options.stateFile;
    if (file && existsSync(file)) {
      const loaded = this.readStateFile(file);
      if (loaded) this.saved = loaded;
    }
    this.pruneSessions();
    await this.ensureDemoAccount();
    this.flush();
  }

  private readStateFile(file: string): SavedState | null {
    try {
      const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
      if (isSavedState(parsed)) return parsed;
      throw new Error('unexpected content');
    } catch (error) {
      // Keep the unreadable file for inspection instead of overwriting it.
      const aside = `${file}.unreadable-${this.options.now()}`;
      renameSync(file, aside);
      this.options.log(
        `State file ${file} could not be read (${String(error)}); moved to ${aside}, starting fresh.`,
      );
      return null;
    }
  }

  async reset(): Promise<void> {
    this.saved = emptyState();
    this.smsCodes.clear();
    this.passwordTries.clear();
    this.smsHistory.length = 0;
    this.received.length = 0;
    this.reportKeys.clear();
    await this.ensureDemoAccount();
  }

  private async ensureDemoAccount(): Promise<void> {
    const { mobile, countryCode, password } = this.options.demo;
    const user =
      this.findUserByMobile(mobile, countryCode) ?? this.createUser(mobile, countryCode, '演示家长');
    user.passwordHash = await hashPassword(password);
    if (this.options.fixtures) {
      for (const fixture of DEMO_FIXTURE_ACCOUNTS) {
        const account =
          this.findUserByMobile(fixture.mobile, countryCode) ??
          this.createUser(fixture.mobile, countryCode, fixture.userName);
        account.passwordHash = null;
        account.appleId = fixture.appleId;
      }
    }
    this.save();
  }

  /** Marks the state changed; the file is written once for all changes of the next moment. */
  save(): void {
    if (!this.options.stateFile || this.pendingWrite) return;
    this.pendingWrite = setTimeout(() => {
      this.flush();
    }, STATE_WRITE_DELAY_MS);
    this.pendingWrite.unref();
  }

  /** Writes pending changes now (on close, so nothing is lost). */
  flush(): void {
    clearTimeout(this.pendingWrite);
    this.pendingWrite = undefined;
    const file = this.options.stateFile;
    if (!file) return;
    mkdirSync(dirname(file), { recursive: true });
    // Write and rename, so a crash mid-write never leaves half a file.
    const temporary = `${file}.tmp`;
    writeFileSync(temporary, JSON.stringify(this.saved, null, 2));
    renameSync(temporary, file);
  }

  // Accounts

  /** The same digits under another country code are another person's number. */
  findUserByMobile(mobile: string, countryCode: string): UserRecord | undefined {
    return this.saved.users.find((u) => u.mobilePhone === mobile && u.countryCode === countryCode);
  }

  /** For the requests that carry the number without its country code: every account with those digits. */
  usersWithNumber(mobile: string): UserRecord[] {
    return this.saved.users.filter((u) => u.mobilePhone === mobile);
  }

  findUser(userId: string): UserRecord | undefined {
    return this.saved.users.find((u) => u.userId === userId);
  }

  findUserByAppleId(appleId: string): UserRecord | undefined {
    return this.saved.users.find((u) => u.appleId === appleId);
  }

  findUserByWechat(unionId: string): UserRecord | undefined {
    return this.saved.users.find((u) => u.wechatUnionId === unionId);
  }

  createUser(mobile: string, countryCode: string, userName = ''): UserRecord {
    const userId = String(this.saved.nextUserId++);
    const user: UserRecord = {
      userId,
      userName: userName || `家长${mobile.slice(-4)}`,
      avatar: '',
      mobilePhone: mobile,
      countryCode,
      sex: '0',
      isBindWechat: 0,
      weNickName: '',
      passwordHash: null,
      appleId: null,
      wechatUnionId: null,
      courseIds: [...defaultOwnCourses],
    };
    this.saved.users.push(user);
    this.save();
    return user;
  }

  async checkPassword(user: UserRecord, password: string): Promise<boolean> {
    return user.passwordHash !== null && (await verifyPassword(password, user.passwordHash));
  }

  async setPassword(user: UserRecord, password: string): Promise<void> {
    user.passwordHash = await hashPassword(password);
    // A new password (recovery or change) ends the lock.
    this.passwordTries.delete(user.userId);
    this.save();
  }

  /**
   * Runs `decide` once every earlier password try of these accounts has been decided, so each try
   * finds the count the ones before it left: guesses sent at once cannot all pass the lock while
   * their (slow, asynchronous) password checks are under way.
   */
  async inPasswordTurn<T>(users: UserRecord[], decide: () => Promise<T>): Promise<T> {
    const ids = [...new Set(users.map((u) => u.userId))];
    const before = ids.map((id) => this.passwordTurns.get(id) ?? Promise.resolve());
    const run = Promise.all(before).then(decide);
    const turn = run.then(
      () => undefined,
      () => undefined,
    );
    for (const id of ids) this.passwordTurns.set(id, turn);
    try {
      return await run;
    } finally {
      for (const id of ids) if (this.passwordTurns.get(id) === turn) this.passwordTurns.delete(id);
    }
  }

  /** Whole minutes (rounded up) until the account's password may be tried again; 0 when it may now. */
  passwordLockMinutes(user: UserRecord): number {
    const tries = this.passwordTries.get(user.userId);
    const left = tries ? tries.lockedUntil - this.options.now() : 0;
    if (tries && tries.lockedUntil > 0 && left <= 0) this.passwordTries.delete(user.userId);
    return left > 0 ? Math.ceil(left / 60_000) : 0;
  }

  /** Counts a wrong password; true when it was the one that locked the account. */
  recordWrongPassword(user: UserRecord): boolean {
    const tries = this.passwordTries.get(user.userId) ?? { wrong: 0, lockedUntil: 0 };
    tries.wrong += 1;
    const locks = tries.wrong >= PASSWORD_MAX_WRONG_TRIES;
    if (locks) tries.lockedUntil = this.options.now() + PASSWORD_LOCK_MS;
    this.passwordTries.set(user.userId, tries);
    return locks;
  }

  /** A right password starts the count again. */
  clearWrongPasswords(user: UserRecord): void {
    this.passwordTries.delete(user.userId);
  }

  // Sessions

  createSession(userId: string): string {
    const token = newToken();
    const lifetime = this.options.sessionLifetimeMs ?? SESSION_LIFETIME_MS;
    this.pruneSessions();
    this.saved.sessions[tokenDigest(token)] = { userId, expiresAt: this.options.now() + lifetime };
    this.save();
    return token;
  }

  /** Expired sessions are dropped, so the state does not grow with every sign-in. */
  private pruneSessions(): void {
    const now = this.options.now();
    this.keepSessions((_, session) => session.expiresAt > now);
  }

  /** Ends every session of the account except the one of keepToken. */
  endSessions(userId: string, keepToken?: string): void {
    const kept = keepToken === undefined ? undefined : tokenDigest(keepToken);
    this.keepSessions((digest, session) => session.userId !== userId || digest === kept);
    this.save();
  }

  private keepSessions(keep: (digest: string, session: SessionRecord) => boolean): void {
    this.saved.sessions = Object.fromEntries(
      Object.entries(this.saved.sessions).filter(([digest, session]) => keep(digest, session)),
    );
  }

  userForToken(userId: string, token: string): UserRecord | undefined {
    const session = this.saved.sessions[tokenDigest(token)];
    if (!session || session.userId !== userId) return undefined;
    if (session.expiresAt <= this.options.now()) return undefined;
    return this.findUser(userId);
  }

  // SMS codes

  private static smsKey(mobile: string, countryCode: string, type: SmsType): string {
    return `${countryCode}|${mobile}|${type}`;
  }

  /**
   * A new code replaces any earlier one of the same number and kind, at most once a minute. It takes over
   * the earlier code's wrong tries, so asking again never buys more guesses; once they are used up, no code
   * is sent until the last one would have expired.
   */
  issueSmsCode(mobile: string, countryCode: string, type: SmsType): SmsCodeRecord | SmsRefusal {
    const key = StandInState.smsKey(mobile, countryCode, type);
    const now = this.options.now();
    const earlier = this.smsCodes.get(key);
    const live = earlier && earlier.expiresAt > now ? earlier : undefined;
    if (live && live.failedChecks >= SMS_CODE_MAX_FAILED_CHECKS) return 'locked';
    if (live && now - live.issuedAt < SMS_CODE_INTERVAL_MS) return 'too-soon';
    const record: SmsCodeRecord = {
      mobile,
      countryCode,
      type,
      code: newSmsCode(),
      issuedAt: now,
      expiresAt: now + SMS_CODE_LIFETIME_MS,
      failedChecks: live?.failedChecks ?? 0,
    };
    this.smsCodes.set(key, record);
    this.smsHistory.push(record);
    return record;
  }

  /** The newest code sent to the number; a country code, when given, must match too. */
  latestSmsCode(mobile: string, countryCode?: string): SmsCodeRecord | undefined {
    return this.smsHistory.findLast(
      (r) => r.mobile === mobile && (countryCode === undefined || r.countryCode === countryCode),
    );
  }

  /** Checks a code without using it up (the page then sends it again with its request). */
  checkSmsCode(mobile: string, countryCode: string, type: SmsType, code: string): boolean {
    const key = StandInState.smsKey(mobile, countryCode, type);
    const record = this.smsCodes.get(key);
    if (!record) return false;
    if (record.expiresAt <= this.options.now()) {
      this.smsCodes.delete(key);
      return false;
    }
    // A used-up code stays until it expires, as the mark that keeps new codes from being sent.
    if (record.failedChecks >= SMS_CODE_MAX_FAILED_CHECKS) return false;
    if (record.code === code) return true;
    record.failedChecks += 1;
    return false;
  }

  /** Checks a code and, when it is right, uses it up. */
  consumeSmsCode(mobile: string, countryCode: string, type: SmsType, code: string): boolean {
    if (!this.checkSmsCode(mobile, countryCode, type, code)) return false;
    this.smsCodes.delete(StandInState.smsKey(mobile, countryCode, type));
    return true;
  }

  // Avatars

  saveAvatar(bytes: Uint8Array, type: string): string {
    const id = newToken();
    this.saved.avatars[id] = { type, base64: Buffer.from(bytes).toString('base64') };
    this.save();
    return id;
  }

  avatar(id: string): { type: string; bytes: Buffer } | undefined {
    const record = Object.hasOwn(this.saved.avatars, id) ? this.saved.avatars[id] : undefined;
    return record && { type: record.type, bytes: Buffer.from(record.base64, 'base64') };
  }

  // Study progress

  private progressOf(userId: string): ProgressRecord {
    let progress = this.saved.progress[userId];
    if (!progress) {
      progress = { doneSegments: [], studiedUnits: [] };
      this.saved.progress[userId] = progress;
    }
    return progress;
  }

  doneSegments(userId: string): Set<string> {
    return new Set(this.progressOf(userId).doneSegments);
  }

  studiedUnits(userId: string): Set<string> {
    return new Set(this.progressOf(userId).studiedUnits);
  }

  markSegmentDone(userId: string, segmentId: string): void {
    const progress = this.progressOf(userId);
    if (!progress.doneSegments.includes(segmentId)) progress.doneSegments.push(segmentId);
    this.save();
  }

  markUnitStudied(userId: string, unitId: string): void {
    const progress = this.progressOf(userId);
    if (!progress.studiedUnits.includes(unitId)) progress.studiedUnits.push(unitId);
    this.save();
  }

  recordReport(report: Omit<ReceivedReport, 'at'>): void {
    this.received.push({ ...report, at: this.options.now() });
  }
}
