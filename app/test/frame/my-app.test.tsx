/*
 * Runs the whole app shell with a stored locale of en_US and a French device language, then
 * changes locale and theme colour while it is on screen. The modules are imported inside the test,
 * after storage is prepared, because the settings are opened first and the holders and MyApp build
 * on them.
 */
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from './mount';

afterEach(() => localStorage.clear());

describe('MyApp', () => {
  it('follows the locale model and the theme colour at once, whatever the device language', async () => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('fr-FR');
    localStorage.setItem('CapacitorStorage.key_locale', 'en_US');
    vi.resetModules();
    const { SPUtils } = await import('../../src/utils/sputils');
    await SPUtils.init();
    const { Store, AppTheme, LocaleModel } = await import('../../src/utils/provider');
    const { MyApp } = await import('../../src/init/my-app');
    const { XRouter } = await import('../../src/router/router');
    const { useConfig } = await import('antd-mobile');

    function Probe() {
      return <p id="probe">{useConfig().locale.common.confirm}</p>;
    }
    const view = mount(Store.init(<MyApp />));
    act(() => XRouter.push(<Probe />));
    expect(view.text('#probe')).toBe('Confirm');
    const primary = () => document.documentElement.style.getPropertyValue('--adm-color-primary');
    expect(primary()).toBe('#2196f3');

    // Index 2 of the palette is the red f44336, so the same mounted probe and CSS variable must
    // change without a remount.
    act(() => {
      Store.value(LocaleModel).locale = 'zh_CN';
      Store.value(AppTheme).changeColor(2);
    });
    expect(view.text('#probe')).toBe('确定');
    expect(primary()).toBe('#f44336');
    view.unmount();
    XRouter.reset();
  });
});
