/*
 * Checks the shared state holders against a settings store kept in localStorage: their defaults,
 * their listeners, what they persist and how a component re-renders from them. Each test calls
 * start to get newly evaluated modules, so a second start in one test acts as an app restart over
 * the same storage. Holders and Store must come from the same start, since another call yields
 * different classes.
 */
import { act } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from './mount';

const STORE = 'CapacitorStorage.';
/**
 * Writes to storage finish asynchronously, so tests wait one timer turn before reading
 * localStorage or restarting.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** A fresh process: settings store opened from localStorage, holders created anew. */
async function start() {
  // The holders live in module state. Without this reset a second start would return the first
  // one's objects, and a restart test would pass without reading storage.
  vi.resetModules();
  const { SPUtils } = await import('../../src/utils/sputils');
  // Settings are opened before the provider module is imported, so the holders find stored values
  // when they are created.
  await SPUtils.init();
  const provider = await import('../../src/utils/provider');
  const i18n = await import('../../src/generated/i18n');
  return { SPUtils, ...provider, ...i18n };
}

beforeEach(() => localStorage.clear());

describe('shared state holders', () => {
  it('start from a fresh install as blue, zh_CN, the study tab and no avatar', async () => {
    const { Store, AppTheme, LocaleModel, UserProfile, AppStatus } = await start();
    expect(Store.value(AppTheme).themeColor.primary).toBe(0xff2196f3);
    expect(Store.value(LocaleModel).getLocale()).toEqual({ languageCode: 'zh', countryCode: 'CN' });
    expect(Store.value(AppStatus).navIndex).toBe(0);
    expect(Store.value(UserProfile).avatar).toBe('');
  });

  it('notify every listener synchronously in registration order', async () => {
    const { Store, AppStatus } = await start();
    const status = Store.value(AppStatus);
    const calls: string[] = [];
    status.subscribe(() => calls.push('first:' + status.navIndex));
    const off = status.subscribe(() => calls.push('second'));
    status.subscribe(() => calls.push('third'));
    status.navIndex = 2;
    expect(calls).toEqual(['first:2', 'second', 'third']);
    // Removing the middle listener must leave the other two in their order. The first three
    // entries come from the earlier change, hence slice(3) below.
    off();
    status.navIndex = 1;
    expect(calls.slice(3)).toEqual(['first:1', 'third']);
  });

  it('keep the chosen theme colour over a restart', async () => {
    const first = await start();
    // Index 6 is ff9800 in the palette, stored as the string '6' and read back by the second start
    // as 0xffff9800.
    first.Store.value(first.AppTheme).changeColor(6);
    await settle();
    expect(localStorage.getItem(STORE + 'key_theme_color')).toBe('6');
    const second = await start();
    expect(second.Store.value(second.AppTheme).themeColor.primary).toBe(0xffff9800);
  });

  // The palette has indexes 0 to 11, so '12' is one past the end, '-1' lies before the start and
  // 'x' is no number. Each must end at index 0, blue.
  it.each(['12', '-1', 'x'])('fall back to blue for a damaged theme index %s', async (stored) => {
    localStorage.setItem(STORE + 'key_theme_color', stored);
    const { Store, AppTheme } = await start();
    expect(Store.value(AppTheme).themeColor.name).toBe('blue');
  });

  it('offer the twelve swatches in palette order', async () => {
    const { AppTheme } = await start();
    // The stored theme setting is an index into this list, so reordering it would change the
    // colour of existing users.
    expect(AppTheme.materialColors.map((s) => s.primary.toString(16))).toEqual(
      [
        '2196f3',
        '03a9f4',
        'f44336',
        'e91e63',
        '9c27b0',
        '9e9e9e',
        'ff9800',
        'ffc107',
        'ffeb3b',
        '8bc34a',
        '4caf50',
        'cddc39',
      ].map((rgb) => 'ff' + rgb),
    );
    expect(AppTheme.materialColors[5].shades[200]).toBe(0xffeeeeee);
  });
});

describe('LocaleModel', () => {
  it('stores a new locale, hands it to the string table and notifies once', async () => {
    const { Store, LocaleModel, I18n, SPUtils } = await start();
    const model = Store.value(LocaleModel);
    // The spy still calls the real setLocale, so the value reaches localStorage and the calls can
    // be counted.
    const setLocale = vi.spyOn(SPUtils, 'setLocale');
    let notified = 0;
    model.subscribe(() => notified++);

    model.locale = 'en_US';
    expect(notified).toBe(1);
    expect(I18n._locale).toEqual({ languageCode: 'en', countryCode: 'US' });
    expect(I18n._shouldReload).toBe(true);

    // Setting the value already held must neither notify nor write again, which is why both counts
    // stay at 1.
    model.locale = 'en_US';
    expect(notified).toBe(1);
    expect(setLocale).toHaveBeenCalledTimes(1);
    await settle();
    expect(localStorage.getItem(STORE + 'key_locale')).toBe('en_US');
  });

  it('turns the system default (nothing) into zh_CN and stores that', async () => {
    // Starts from en_US so that the change to zh_CN is a real one and has to notify.
    localStorage.setItem(STORE + 'key_locale', 'en_US');
    const { Store, LocaleModel } = await start();
    const model = Store.value(LocaleModel);
    let notified = 0;
    model.subscribe(() => notified++);
    model.locale = null;
    expect(model.locale).toBe('zh_CN');
    expect(notified).toBe(1);
    await settle();
    expect(localStorage.getItem(STORE + 'key_locale')).toBe('zh_CN');
  });
});

describe('useStore', () => {
  it('re-renders its reader when the holder notifies', async () => {
    const { Store, useStore, AppStatus } = await start();
    function Tab() {
      return <span>tab {useStore(AppStatus).navIndex}</span>;
    }
    const view = mount(Store.init(<Tab />));
    expect(view.container.textContent).toBe('tab 0');
    // The holder notifies outside React's event handling, so act is needed to flush the re-render
    // before the text is read.
    act(() => {
      Store.value(AppStatus).navIndex = 2;
    });
    expect(view.container.textContent).toBe('tab 2');
    view.unmount();
  });
});
