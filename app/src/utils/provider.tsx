/*
 * Keeps the state that screens share (theme colour, locale, user picture and name changes,
 * navigation index) in observable holders and connects them to React. A setter changes its holder
 * in place, raises the version and calls the listeners; useStore hands that version to React,
 * which re-renders the caller when it differs. The holders live in one module variable, filled on
 * first use from the settings store, so settings should be loaded before anything asks for a
 * holder. Theme and locale changes are also written back to that store.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { I18n, type AppLocale } from '../generated/i18n';
import { SPUtils } from './sputils';

type Listener = () => void;

/** Notifies its listeners synchronously, in registration order. */
export class Observable {
  private listeners: Listener[] = [];
  /**
   * Changes with every notification. Holders are mutated in place, so their reference stays the
   * same and this number is what shows that something changed.
   */
  private _version = 0;

  get version(): number {
    return this._version;
  }

  /**
   * An arrow property, so it keeps its `this` when passed around bare, and its identity is stable
   * per holder: useSyncExternalStore subscribes again whenever it is given a different function.
   */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  };

  /**
   * The version goes up before the listeners run, because React compares it from inside its
   * listener. Looping over a copy keeps a listener that subscribes another one from extending the
   * current round.
   */
  protected notifyListeners(): void {
    this._version++;
    for (const listener of [...this.listeners]) listener();
  }
}

export interface ColorSwatch {
  name: string;
  /** ARGB */
  primary: number;
  shades: Record<number, number>;
}

const shadeKeys = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900];

function swatch(name: string, rgb: number[]): ColorSwatch {
  const shades: Record<number, number> = {};
  // The OR adds full opacity but gives a signed 32-bit result; `>>> 0` makes it unsigned again.
  // For 0x2196f3 the OR gives -14575885 and the shift turns it into 4280391411, which is
  // 0xff2196f3.
  shadeKeys.forEach((k, i) => (shades[k] = (0xff000000 | rgb[i]) >>> 0));
  return { name, primary: shades[500], shades };
}

// The Material Design palette, shades 50 to 900 (500 is the primary).
const materialColors: readonly ColorSwatch[] = [
  swatch(
    'blue',
    [0xe3f2fd, 0xbbdefb, 0x90caf9, 0x64b5f6, 0x42a5f5, 0x2196f3, 0x1e88e5, 0x1976d2, 0x1565c0, 0x0d47a1],
  ),
  swatch(
    'light blue',
    [0xe1f5fe, 0xb3e5fc, 0x81d4fa, 0x4fc3f7, 0x29b6f6, 0x03a9f4, 0x039be5, 0x0288d1, 0x0277bd, 0x01579b],
  ),
  swatch(
    'red',
    [0xffebee, 0xffcdd2, 0xef9a9a, 0xe57373, 0xef5350, 0xf44336, 0xe53935, 0xd32f2f, 0xc62828, 0xb71c1c],
  ),
  swatch(
    'pink',
    [0xfce4ec, 0xf8bbd0, 0xf48fb1, 0xf06292, 0xec407a, 0xe91e63, 0xd81b60, 0xc2185b, 0xad1457, 0x880e4f],
  ),
  swatch(
    'purple',
    [0xf3e5f5, 0xe1bee7, 0xce93d8, 0xba68c8, 0xab47bc, 0x9c27b0, 0x8e24aa, 0x7b1fa2, 0x6a1b9a, 0x4a148c],
  ),
  swatch(
    'grey',
    [0xfafafa, 0xf5f5f5, 0xeeeeee, 0xe0e0e0, 0xbdbdbd, 0x9e9e9e, 0x757575, 0x616161, 0x424242, 0x212121],
  ),
  swatch(
    'orange',
    [0xfff3e0, 0xffe0b2, 0xffcc80, 0xffb74d, 0xffa726, 0xff9800, 0xfb8c00, 0xf57c00, 0xef6c00, 0xe65100],
  ),
  swatch(
    'amber',
    [0xfff8e1, 0xffecb3, 0xffe082, 0xffd54f, 0xffca28, 0xffc107, 0xffb300, 0xffa000, 0xff8f00, 0xff6f00],
  ),
  swatch(
    'yellow',
    [0xfffde7, 0xfff9c4, 0xfff59d, 0xfff176, 0xffee58, 0xffeb3b, 0xfdd835, 0xfbc02d, 0xf9a825, 0xf57f17],
  ),
  swatch(
    'light green',
    [0xf1f8e9, 0xdcedc8, 0xc5e1a5, 0xaed581, 0x9ccc65, 0x8bc34a, 0x7cb342, 0x689f38, 0x558b2f, 0x33691e],
  ),
  swatch(
    'green',
    [0xe8f5e9, 0xc8e6c9, 0xa5d6a7, 0x81c784, 0x66bb6a, 0x4caf50, 0x43a047, 0x388e3c, 0x2e7d32, 0x1b5e20],
  ),
  swatch(
    'lime',
    [0xf9fbe7, 0xf0f4c3, 0xe6ee9c, 0xdce775, 0xd4e157, 0xcddc39, 0xc0ca33, 0xafb42b, 0x9e9d24, 0x827717],
  ),
];

/**
 * Valid positions run from 0 to 11; values such as -1, 12, 1.5 or NaN fall back to entry 0.
 */
function swatchAt(index: number): ColorSwatch {
  // a damaged store may hold anything; blue is the sound default
  return Number.isInteger(index) && index >= 0 && index < materialColors.length
    ? materialColors[index]
    : materialColors[0];
}

export function getDefaultTheme(): ColorSwatch {
  return swatchAt(SPUtils.getThemeIndex());
}

export class AppTheme extends Observable {
  static readonly materialColors = materialColors;
  /**
   * Read once, when the holder is constructed; later changes come through changeColor.
   */
  private _themeColor: ColorSwatch = getDefaultTheme();

  get themeColor(): ColorSwatch {
    return this._themeColor;
  }

  /**
   * The save updates the settings copy in memory at once and its promise is not awaited, so
   * listeners can already read the new index from there. The index is stored as passed; swatchAt
   * checks the range again when it is read back.
   */
  changeColor(index: number): void {
    this._themeColor = swatchAt(index);
    SPUtils.saveThemeIndex(index);
    this.notifyListeners();
  }
}

export class LocaleModel extends Observable {
  private _locale: string | null = SPUtils.getLocale() || null;

  get locale(): string | null {
    return this._locale;
  }

  /**
   * Null and the empty string both mean no choice. The order matters: getLocale fills in 'zh_CN'
   * when nothing is chosen, so translations are switched and the setting stored before listeners
   * re-render with the new language.
   */
  set locale(value: string | null) {
    if ((value || null) === this._locale) return;
    this._locale = value || null;
    I18n.setLocale(this.getLocale());
    SPUtils.setLocale(this._locale ?? 'zh_CN');
    this.notifyListeners();
  }

  /** The locale in force; nothing chosen means Chinese (kept in memory, not stored). */
  getLocale(): AppLocale {
    if (!this._locale) this._locale = 'zh_CN';
    // 'zh_CN' gives language 'zh' and country 'CN'; a plain 'en' has no second part, so the
    // country is left out.
    const [languageCode, countryCode] = this._locale.split('_');
    return countryCode ? { languageCode, countryCode } : { languageCode };
  }
}

export class UserProfile extends Observable {
  private _avatar: string;

  constructor(avatar = '') {
    super();
    this._avatar = avatar;
  }

  get avatar(): string {
    return this._avatar;
  }

  /**
   * Notifies even when the value is unchanged, unlike the locale setter.
   */
  set avatar(value: string) {
    this._avatar = value;
    this.notifyListeners();
  }

  // nobody reads the name from here (the user centre reads the stored user); setting it only notifies
  set nickName(_value: string) {
    this.notifyListeners();
  }
}

export class AppStatus extends Observable {
  private _navIndex = 0;

  get navIndex(): number {
    return this._navIndex;
  }

  set navIndex(value: number) {
    this._navIndex = value;
    this.notifyListeners();
  }
}

type HolderClass = typeof AppTheme | typeof LocaleModel | typeof UserProfile | typeof AppStatus;

interface Holders {
  appTheme: AppTheme | null;
  localeModel: LocaleModel;
  userProfile: UserProfile;
  appStatus: AppStatus;
}

let holders: Holders | null = null;

function create(): Holders {
  const user = SPUtils.getLoginUser();
  // the theme holder is made on its first use
  return {
    appTheme: null,
    localeModel: new LocaleModel(),
    userProfile: new UserProfile(user.avatar ?? ''),
    appStatus: new AppStatus(),
  };
}

/**
 * Finds the holder by comparing class references, so callers pass the class itself, not an
 * instance. The last return needs no test because AppStatus is the one kind left in HolderClass.
 */
function get<T extends HolderClass>(kind: T): InstanceType<T> {
  holders ??= create();
  // Built here and not in create, so the stored theme index is read only when the theme is first
  // asked for.
  if (kind === AppTheme) return (holders.appTheme ??= new AppTheme()) as InstanceType<T>;
  if (kind === LocaleModel) return holders.localeModel as InstanceType<T>;
  if (kind === UserProfile) return holders.userProfile as InstanceType<T>;
  return holders.appStatus as InstanceType<T>;
}

export const Store = {
  /** Creates the four holders (once per process); everything below `child` reaches them by kind. */
  init(child: ReactNode): ReactNode {
    holders ??= create();
    return <>{child}</>;
  },

  /** The holder of that kind, without listening to it. */
  value<T extends HolderClass>(kind: T): InstanceType<T> {
    return get(kind);
  },

  /** Forgets the holders, so the next use reads the settings store again (tests, a restart). */
  reset(): void {
    holders = null;
  },
};

/** The holder of that kind; the caller re-renders whenever it notifies. */
export function useStore<T extends HolderClass>(kind: T): InstanceType<T> {
  const holder = get(kind);
  // The returned snapshot is not used; the call is there for the subscription. Using the holder as
  // the snapshot would compare equal every time and the component would miss changes.
  useSyncExternalStore(holder.subscribe, () => holder.version);
  return holder;
}
