/*
 * Lists the routes that can be opened by text, each with a function that creates its page element.
 */
import { MainHomePage } from '../page/index-page';
import { LoginPage } from '../page/login-page';
import { AboutPage } from '../page/menu/about-page';
import { SettingsPage } from '../page/menu/settings-page';
import { WebViewPage } from '../page/web-view-page';
import { SplashPage } from '../init/splash';
import type { RouteDef } from './router';

export const RouteMap = {
  /** The named routes, "/" first (the initial page); each opening builds a new page. */
  getPages(): readonly RouteDef[] {
    // The router compares path exactly with the text before "?", so "/web?url=x" matches "/web",
    // while an unlisted path is logged and opens nothing.
    return [
      { path: '/', build: () => <SplashPage /> },
      { path: '/login', build: () => <LoginPage /> },
      { path: '/home', build: () => <MainHomePage /> },
      { path: '/web', build: () => <WebViewPage /> },
      { path: '/menu/settings-page', build: () => <SettingsPage /> },
      { path: '/menu/about-page', build: () => <AboutPage /> },
    ];
  },
};
