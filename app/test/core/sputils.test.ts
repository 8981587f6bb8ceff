/*
 * Checks the settings store behind SPUtils from two sides: through its getters, and through the
 * raw entries it leaves in localStorage. A value set through SPUtils can be read back at once,
 * while its raw entry is looked at only after settle(). Tests start with an emptied localStorage
 * and a newly evaluated module, so what a second freshSPUtils() call returns within one test must
 * have come out of storage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Prefix the raw entries carry in localStorage. Seeding and checking both add it to the app's own
 * key, so a key without it would miss the entries SPUtils uses.
 */
const STORE = 'CapacitorStorage.';

async function freshSPUtils() {
  // Drops the module cache so that the import below evaluates sputils again, with no values left
  // over in memory. localStorage is untouched by this, which lets a second call play the part of
  // an app restart.
  vi.resetModules();
  const { SPUtils } = await import('../../src/utils/sputils');
  // Tests that seed localStorage do so before this call, because the stored entries have to be
  // there when the store loads.
  await SPUtils.init();
  return SPUtils;
}

// Writes are not awaited by the app; let them reach localStorage before looking there.
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => localStorage.clear());

describe('SPUtils on a fresh install', () => {
  it('gives the defaults', async () => {
    const sp = await freshSPUtils();
    expect(sp.getToken()).toBe('');
    const user = sp.getLoginUser();
    expect(user.username).toBe('Zorvanta');
    expect(user.isLogin()).toBe(false);
    expect(user.id).toBeNull();
    expect(user.status).toBe(true);
    expect(sp.getDriverType().type).toBe('car');
    expect(sp.getDriverType().license).toBe('C1|C2|C3');
    expect(sp.getThemeIndex()).toBe(0);
    expect(sp.isAgreePrivacy()).toBe(false);
    expect(sp.getLocale()).toBeNull();
    expect(sp.get('exam_login_confirm')).toBeNull();
    expect(sp.getLastStudyQuestionIndex('car', 1)).toBe(0);
  });
});

describe('SPUtils persisted format', () => {
  // The category is glued to the subject without a separator, so subject 4 with category '5' gives
  // "45". The choice and hard marks follow, an underscore before each even when they are empty,
  // which is why the plain list ends in two underscores.
  it.each([
    ['sequential', ['car', 1, '', '', ''], 'key_question_car_1__'],
    ['condensed', ['car', 1, '', '1', ''], 'key_question_car_1_1_'],
    ['error-prone', ['car', 1, '', '', '1'], 'key_question_car_1__1'],
    ['category 5 of subject 4', ['truck', 4, '5', '', ''], 'key_question_truck_45__'],
  ] as const)(
    'stores the %s position under its composite key',
    async (_name, [type, subject, cate, choice, hard], key) => {
      const sp = await freshSPUtils();
      // The position itself is the third argument, between the subject and the optional parts of
      // the key.
      sp.setLastStudyQuestionIndex(type, subject, 7, cate, choice, hard);
      // Read before settle() on purpose: the getter must not depend on the storage write having
      // finished.
      expect(sp.getLastStudyQuestionIndex(type, subject, cate, choice, hard)).toBe(7);
      await settle();
      expect(localStorage.getItem(STORE + key)).toBe('7');
    },
  );

  it('keeps the lists apart', async () => {
    const sp = await freshSPUtils();
    // This key ends in "_1__1" and the plain list's in "_1__", so the two positions must not
    // overwrite each other.
    sp.setLastStudyQuestionIndex('car', 1, 12, '', '', '1');
    expect(sp.getLastStudyQuestionIndex('car', 1)).toBe(0);
    sp.setLastStudyQuestionIndex('car', 1, 3);
    expect(sp.getLastStudyQuestionIndex('car', 1, '', '', '1')).toBe(12);
    sp.setLastStudyCategoryIndex('bus', 4, 2);
    await settle();
    expect(localStorage.getItem(STORE + 'key_category_bus_4')).toBe('2');
  });

  it('writes flags, integers and JSON texts, and reads them back after a restart', async () => {
    let sp = await freshSPUtils();
    // Imported here and not at the top because freshSPUtils() has reset the modules: these classes
    // then come from the same module registry as the SPUtils under test, not from an older copy.
    const { User } = await import('../../src/core/model/user');
    const { DriverType } = await import('../../src/core/model/driver-type');
    const u = new User();
    u.id = 42;
    u.username = '小王';
    u.wxOpenid = 'o-123';
    u.avatar = '/uploads/a.png';
    sp.setLoginUser(u);
    sp.setToken('tok');
    sp.setDriverType(DriverType.Motor);
    sp.saveThemeIndex(5);
    sp.saveIsAgreePrivacy();
    // Called without a value, set() stores '1', as the read after the restart shows.
    sp.set('exam_login_confirm');
    sp.setRefererPage('/home');
    await settle();
    expect(localStorage.getItem(STORE + 'key_agree_privacy')).toBe('true');
    expect(localStorage.getItem(STORE + 'key_theme_color')).toBe('5');
    expect(JSON.parse(localStorage.getItem(STORE + 'key_driver_type') ?? '')).toEqual({
      type: 'motor',
      name: '摩托车',
      license: 'D|E|F',
    });
    expect(JSON.parse(localStorage.getItem(STORE + 'key_login_user') ?? '')).toEqual({
      id: 42,
      username: '小王',
      wxOpenid: 'o-123',
      avatar: '/uploads/a.png',
      status: true,
    });
    // Entries seeded straight into the platform store are loaded too.
    localStorage.setItem(STORE + 'key_question_login_confirm', '1');

    // localStorage is not cleared here, so the getters below can only answer from the entries
    // written above.
    sp = await freshSPUtils();
    expect(sp.getToken()).toBe('tok');
    expect(sp.getLoginUser()).toMatchObject({ id: 42, username: '小王', wxOpenid: 'o-123', status: true });
    expect(sp.getLoginUser().isLogin()).toBe(true);
    expect(sp.getDriverType().name).toBe('摩托车');
    expect(sp.getThemeIndex()).toBe(5);
    expect(sp.isAgreePrivacy()).toBe(true);
    expect(sp.get('exam_login_confirm')).toBe('1');
    expect(sp.getRefererPage()).toBe('/home');
    // get() takes the name without its "key_" part: the entry seeded above is
    // key_question_login_confirm.
    expect(sp.get('question_login_confirm')).toBe('1');

    // Logout writes "" and the default user comes back.
    sp.setLoginUser('');
    sp.setToken('');
    expect(sp.getLoginUser().username).toBe('Zorvanta');
    expect(sp.getLoginUser().isLogin()).toBe(false);
  });

  it.each([
    ['key_login_user', '{not json', 'getLoginUser'],
    ['key_login_user', '{"username":"a"}', 'getLoginUser'],
    ['key_driver_type', '[1,2]', 'getDriverType'],
    ['key_driver_type', '{"type":"car","name":"小车"}', 'getDriverType'],
  ] as const)('a broken %s text (%s) makes the getter fail', async (key, text, getter) => {
    localStorage.setItem(STORE + key, text);
    const sp = await freshSPUtils();
    // Loading accepts the broken text, since init() has already finished by now; the error appears
    // when the getter parses it. Valid JSON is not enough either: an object with fields left out,
    // or an array, fails as well.
    expect(() => sp[getter]()).toThrow();
  });

  it('treats an empty licence-type text as absent', async () => {
    localStorage.setItem(STORE + 'key_driver_type', '');
    const sp = await freshSPUtils();
    expect(sp.getDriverType().type).toBe('car');
  });

  it('returns the same handle from a second init', async () => {
    const sp = await freshSPUtils();
    // toBe compares identity, so an equal but separate object from the second call would not pass.
    expect(await sp.init()).toBe(await sp.init());
  });
});
