/*
 * Gives the app synchronous reads of its persistent settings over the asynchronous Preferences
 * plugin. Opening copies the prefixed entries into a map; after that reads use the map alone,
 * while writes change the map first and then the platform. Everything is stored as text, and the
 * typed getters convert it and supply a default when an entry is missing. SPUtils.init has to
 * finish before reads can see what was saved in an earlier run.
 */
import { Preferences } from '@capacitor/preferences';
import { DriverType } from '../core/model/driver-type';
import { JsonFormatError, isJsonMap, type JsonMap } from '../core/model/json';
import { User } from '../core/model/user';

const PREFIX = 'key_';

/** The open store: an in-memory copy of every "key_" entry; writes go through to the platform. */
export class SettingsHandle {
  /**
   * Keyed by the full stored name, prefix included.
   */
  readonly values = new Map<string, string>();

  getText(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setText(key: string, value: string): Promise<void> {
    // Memory changes before the platform write starts, so a read right after the call sees the new
    // value without awaiting the promise.
    this.values.set(key, value);
    // Write failures are not reported: nobody waits for them.
    return Preferences.set({ key, value }).catch(() => undefined);
  }

  /**
   * Null stands for both a missing entry and text that does not start with a number, so callers
   * can use one `??` default for the two.
   */
  getInt(key: string): number | null {
    const text = this.getText(key);
    if (text === null) return null;
    const n = Number.parseInt(text, 10);
    return Number.isNaN(n) ? null : n;
  }

  setInt(key: string, value: number): Promise<void> {
    // Drops any fraction towards zero: 2.9 is stored as '2' and -2.9 as '-2'.
    return this.setText(key, String(Math.trunc(value)));
  }

  /**
   * Three results: null when nothing is stored, true for exactly 'true', false for any other text.
   */
  getFlag(key: string): boolean | null {
    const text = this.getText(key);
    return text === null ? null : text === 'true';
  }

  setFlag(key: string, value: boolean): Promise<void> {
    return this.setText(key, value ? 'true' : 'false');
  }
}

/**
 * Throws on text that is not JSON as well as on JSON that is not an object, so damaged entries
 * surface at the caller instead of turning into a default. The second argument only names the
 * entry in the message.
 */
function decodeObject(text: string, what: string): JsonMap {
  const value: unknown = JSON.parse(text);
  if (!isJsonMap(value)) throw new JsonFormatError(`${what}不是对象`);
  return value;
}

function defaultUser(): User {
  const u = new User();
  u.username = 'Zorvanta';
  return u;
}

/**
 * Shared by all callers of init, so overlapping calls wait for one opening instead of reading the
 * platform twice.
 */
let opening: Promise<SettingsHandle> | null = null;
// Used before init completes only by tests; start-up opens the store before anything reads it.
let handle = new SettingsHandle();

async function open(): Promise<SettingsHandle> {
  const next = new SettingsHandle();
  const { keys } = await Preferences.keys();
  await Promise.all(
    keys
      .filter((k) => k.startsWith(PREFIX))
      .map(async (key) => {
        const { value } = await Preferences.get({ key });
        // A null value means the entry is gone by the time it is read; leaving it out makes the
        // getters treat it as missing.
        if (value !== null) next.values.set(key, value);
      }),
  );
  // Writes made while the store was opening win over what was on disk.
  for (const [k, v] of handle.values) next.values.set(k, v);
  // No await stands between copying the early writes and this swap, so a write cannot slip in
  // between and be lost with the old handle.
  handle = next;
  return next;
}

export class SPUtils {
  static init(): Promise<SettingsHandle> {
    opening ??= open().catch((e: unknown) => {
      // Forgetting the failed promise lets a later init try again; otherwise each call would get
      // the same rejection.
      opening = null;
      throw e;
    });
    return opening;
  }

  static getToken(): string {
    return handle.getText('key_token') ?? '';
  }

  static setToken(token: string): Promise<void> {
    return handle.setText('key_token', token);
  }

  /**
   * Empty text counts as no user, which is how a stored user can be cleared through
   * setLoginUser(''). Both cases give a fresh default user, so the result is not null.
   */
  static getLoginUser(): User {
    const text = handle.getText('key_login_user');
    if (text === null || text === '') return defaultUser();
    return User.fromJson(decodeObject(text, '登录用户'));
  }

  /**
   * A string is stored as it is, so it must be empty or the JSON text of a user object for
   * getLoginUser to read it back.
   */
  static setLoginUser(value: User | string): Promise<void> {
    return handle.setText(
      'key_login_user',
      typeof value === 'string' ? value : JSON.stringify(value.toJson()),
    );
  }

  static getDriverType(): DriverType {
    const text = handle.getText('key_driver_type');
    if (text === null || text === '') return DriverType.Car;
    return DriverType.fromJson(decodeObject(text, '驾照类型'));
  }

  static setDriverType(type: DriverType): Promise<void> {
    return handle.setText('key_driver_type', JSON.stringify(type.toJson()));
  }

  static getLocale(): string | null {
    return handle.getText('key_locale');
  }

  static setLocale(locale: string): Promise<void> {
    return handle.setText('key_locale', locale);
  }

  static getThemeIndex(): number {
    return handle.getInt('key_theme_color') ?? 0;
  }

  static saveThemeIndex(index: number): Promise<void> {
    return handle.setInt('key_theme_color', index);
  }

  static isAgreePrivacy(): boolean {
    return handle.getFlag('key_agree_privacy') ?? false;
  }

  static saveIsAgreePrivacy(): Promise<void> {
    return handle.setFlag('key_agree_privacy', true);
  }

  static getRefererPage(): string | null {
    return handle.getText('key_referer_page');
  }

  static setRefererPage(route: string): Promise<void> {
    return handle.setText('key_referer_page', route);
  }

  /** One-time marks such as "exam_login_confirm". */
  static get(name: string): string | null {
    return handle.getText(PREFIX + name);
  }

  /**
   * Only the presence of the mark matters: get returns '1' once it is set and null before.
   */
  static set(name: string): Promise<void> {
    return handle.setText(PREFIX + name, '1');
  }

  /**
   * Builds one key per combination of filters. Omitted filters leave their underscores in place:
   * ('order', 1) gives 'key_question_order_1__'. Changing this layout would orphan the positions
   * already stored.
   */
  static questionIndexKey(type: string, subject: number | string, cate = '', choice = '', hard = ''): string {
    return 'key_question_' + type + '_' + subject + cate + '_' + choice + '_' + hard;
  }

  static categoryIndexKey(type: string, subject: number | string): string {
    return 'key_category_' + type + '_' + subject;
  }

  /**
   * Pass the same filters as when saving, since they form the key; a combination without a stored
   * position starts at 0.
   */
  static getLastStudyQuestionIndex(
    type: string,
    subject: number | string,
    cate = '',
    choice = '',
    hard = '',
  ): number {
    return handle.getInt(SPUtils.questionIndexKey(type, subject, cate, choice, hard)) ?? 0;
  }

  static setLastStudyQuestionIndex(
    type: string,
    subject: number | string,
    index: number,
    cate = '',
    choice = '',
    hard = '',
  ): Promise<void> {
    return handle.setInt(SPUtils.questionIndexKey(type, subject, cate, choice, hard), index);
  }

  static getLastStudyCategoryIndex(type: string, subject: number | string): number {
    return handle.getInt(SPUtils.categoryIndexKey(type, subject)) ?? 0;
  }

  static setLastStudyCategoryIndex(type: string, subject: number | string, index: number): Promise<void> {
    return handle.setInt(SPUtils.categoryIndexKey(type, subject), index);
  }
}
