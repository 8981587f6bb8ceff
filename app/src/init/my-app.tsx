/*
 * Wraps the routed pages in the kit's locale and theme, both taken from shared stores. Rendering
 * reads the locale and picks the kit's texts; afterwards a layout effect writes the theme colours
 * to the document as CSS variables, and a second effect loads the string table when needed and
 * sets the document language.
 */
import { useEffect, useLayoutEffect, useMemo } from 'react';
import { ConfigProvider } from 'antd-mobile';
import enUS from 'antd-mobile/es/locales/en-US';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { argbToCss } from '../core/utils/color';
import { GeneratedLocalizationsDelegate, I18n, localeText } from '../generated/i18n';
import { RouteMap } from '../router/route-map';
import { RouterView } from '../router/router';
import { AppTheme, LocaleModel, useStore } from '../utils/provider';
import '../styles/global.css';

function hex(argb: number): string {
  // The mask drops the alpha byte and the padding keeps leading zeros: 0xff00bcd4 gives #00bcd4
  // and not #bcd4.
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0');
}

/** The root: theme colour and locale from the shared state, pages from the route table. */
export function MyApp() {
  const theme = useStore(AppTheme);
  const localeModel = useStore(LocaleModel);
  // whatever the device asks for, the app shows the model's locale
  const locale = localeModel.getLocale();
  const text = localeText(locale);
  const routes = useMemo(() => RouteMap.getPages(), []);

  // A layout effect runs before the browser paints, so a new theme does not show a frame in the
  // old colours.
  useLayoutEffect(() => {
    const swatch = theme.themeColor;
    const root = document.documentElement.style;
    root.setProperty('--adm-color-primary', hex(swatch.primary));
    root.setProperty('--app-theme-color', argbToCss(swatch.primary));
    root.setProperty('--app-theme-color-dark', argbToCss(swatch.shades[700]));
    root.setProperty('--app-theme-color-light', argbToCss(swatch.shades[100]));
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', hex(swatch.primary));
  }, [theme.themeColor]);

  useEffect(() => {
    // The null test covers the first load, the flag a later setLocale; otherwise the current table
    // stays.
    if (I18n._locale === null || GeneratedLocalizationsDelegate.shouldReload()) {
      void GeneratedLocalizationsDelegate.load(localeModel.getLocale());
    }
    document.documentElement.lang = text.replace('_', '-');
  }, [text, localeModel]);

  return (
    <ConfigProvider locale={locale.languageCode === 'en' ? enUS : zhCN}>
      <div className="app-frame" dir={I18n.of().textDirection}>
        <RouterView routes={routes} />
      </div>
    </ConfigProvider>
  );
}
