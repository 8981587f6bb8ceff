/*
 * Checks how the app picks its language table: which locales are supported, how old language codes
 * are mapped, and how a forced locale takes effect. setLocale() only marks a reload as due; the
 * next load() fetches the table and clears the mark. Locale and mark are shared state on I18n, so
 * they are reset before each load test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogHook } from '../../src/core/utils/log';
import {
  GeneratedLocalizationsDelegate,
  I18n,
  _I18n_en_US,
  _I18n_zh_CN,
  canonicalLanguage,
} from '../../src/generated/i18n';

describe('GeneratedLocalizationsDelegate.isSupported', () => {
  // The language decides and its case does not matter: TW and GB pass along with CN and US.
  it.each([
    ['zh', 'CN', true],
    ['zh', 'TW', true],
    ['en', 'GB', true],
    ['EN', 'US', true],
    ['fr', 'FR', false],
    ['iw', 'IL', false],
    ['in', 'ID', false],
  ])('%s_%s → %s', (languageCode, countryCode, expected) => {
    expect(GeneratedLocalizationsDelegate.isSupported({ languageCode, countryCode })).toBe(expected);
  });

  it.each([
    ['iw', 'he'],
    ['in', 'id'],
    ['ji', 'yi'],
    ['mo', 'ro'],
    ['zh', 'zh'],
  ])('maps the deprecated code %s to %s', (code, preferred) => {
    expect(canonicalLanguage(code)).toBe(preferred);
  });
});

describe('GeneratedLocalizationsDelegate.load', () => {
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    // Collects the log lines, which show the locale really used for each load.
    setLogHook((line) => lines.push(line));
    I18n._locale = null;
    I18n._shouldReload = false;
  });
  afterEach(() => setLogHook(null));

  it('takes the first locale it is given and logs it', async () => {
    const table = await GeneratedLocalizationsDelegate.load({ languageCode: 'zh', countryCode: 'CN' });
    expect(table).toBeInstanceOf(_I18n_zh_CN);
    expect(table.textDirection).toBe('ltr');
    expect(lines).toEqual(['lang:zh_CN']);
  });

  it('reloads as English once the locale is forced to en_US', async () => {
    await GeneratedLocalizationsDelegate.load({ languageCode: 'zh', countryCode: 'CN' });
    I18n.setLocale({ languageCode: 'en', countryCode: 'US' });
    // The mark must be up before the load and down after it; left up, it would keep asking for
    // reloads.
    expect(GeneratedLocalizationsDelegate.shouldReload()).toBe(true);
    // the toolkit passes its own idea of the locale; the forced one wins
    const table = await GeneratedLocalizationsDelegate.load({ languageCode: 'fr', countryCode: 'FR' });
    expect(table).toBeInstanceOf(_I18n_en_US);
    expect(GeneratedLocalizationsDelegate.shouldReload()).toBe(false);
    expect(lines).toEqual(['lang:zh_CN', 'lang:en_US']);
  });
});
