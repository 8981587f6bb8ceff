/*
 * Holds the app's current locale and string table, and decides which table a locale gets.
 * setLocale only records a choice and raises the reload flag; the delegate's load then clears the
 * flag and swaps the module-level table that I18n.of returns. A caller therefore has to check
 * shouldReload and call load, or a new choice has no effect on the table.
 */
import { log } from '../core/utils/log';

export interface AppLocale {
  languageCode: string;
  countryCode?: string;
}

export type TextDirection = 'ltr' | 'rtl';

/** The string table: the pages' texts are fixed Chinese, so it only carries the text direction. */
export class I18n {
  readonly textDirection: TextDirection = 'ltr';

  static _locale: AppLocale | null = null;
  static _shouldReload = false;

  /** Forces the locale; the table is loaded again on the next rebuild. */
  static setLocale(locale: AppLocale): void {
    I18n._locale = locale;
    I18n._shouldReload = true;
  }

  static of(): I18n {
    return current;
  }
}

export class _I18n_en_US extends I18n {}
export class _I18n_zh_CN extends I18n {}

let current: I18n = new _I18n_zh_CN();

export const supportedLocales: readonly AppLocale[] = [
  { languageCode: 'en', countryCode: 'US' },
  { languageCode: 'zh', countryCode: 'CN' },
];

// Deprecated language subtags and their preferred values, from the IANA language subtag registry.
const preferredLanguage: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  aam: 'aas',
  adp: 'dz',
  aue: 'ktz',
  ayx: 'nun',
  bjd: 'drl',
  ccq: 'rki',
  cjr: 'mom',
  cka: 'cmr',
  cmk: 'xch',
  drh: 'khk',
  drw: 'prs',
  gav: 'dev',
  hrr: 'jal',
  ibi: 'opa',
  kgh: 'kml',
  lcq: 'ppr',
  mst: 'mry',
  myt: 'mry',
  sca: 'hle',
  tie: 'ras',
  tkk: 'twm',
  tlw: 'weo',
  tnf: 'prs',
  ybd: 'rki',
  yma: 'lrr',
};

/**
 * Lower-cases before the lookup, so 'IW' becomes 'he', while a code with no entry, such as 'ZH',
 * comes back as 'zh'.
 */
export function canonicalLanguage(code: string): string {
  const lower = code.toLowerCase();
  return preferredLanguage[lower] ?? lower;
}

export function localeText(locale: AppLocale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

export const GeneratedLocalizationsDelegate = {
  isSupported(locale: AppLocale): boolean {
    // Both sides are canonicalised and the country is ignored, so zh_TW counts as supported
    // through zh_CN.
    const language = canonicalLanguage(locale.languageCode);
    return supportedLocales.some((s) => canonicalLanguage(s.languageCode) === language);
  },

  load(locale: AppLocale): Promise<I18n> {
    // A locale already set wins over the argument: after setLocale with en_US, load with zh_CN
    // still builds the English table. With none set, the first load pins its argument.
    I18n._locale ??= locale;
    I18n._shouldReload = false;
    const text = localeText(I18n._locale);
    log('lang:' + text);
    current = text === 'en_US' || text === 'en' ? new _I18n_en_US() : new _I18n_zh_CN();
    return Promise.resolve(current);
  },

  shouldReload(_old?: unknown): boolean {
    return I18n._shouldReload;
  },
};
