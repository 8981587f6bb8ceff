import { createRoot } from 'react-dom/client';
import { AppConfigDao } from '../core/api/app-config-dao';
import { XHttp } from '../core/http/http';
import { AppConfig } from '../core/model/app-config';
import { AppConstant } from '../core/utils/app-constant';
import { ToastUtils } from '../core/utils/toast';
import { Store } from '../utils/provider';
import { SPUtils } from '../utils/sputils';
import { AppInit, RootErrorBoundary, reportError } from './app-init';
import { MyApp } from './my-app';

let configDao: AppConfigDao | null = null;

export class DefaultApp {
  /** Settings store first, the HTTP client at once, then (store open) the configuration and the root. */
  static run(): Promise<void> {
    const opening = SPUtils.init();
    DefaultApp.initApp();
    return opening.then(() => {
      DefaultApp.initConfig().catch(reportError);
      DefaultApp.mount();
    });
  }

  static initApp(): void {
    XHttp.init();
  }

  /** The remote configuration; without data (or on failure) the default stays in force. */
  static async initConfig(): Promise<void> {
    configDao ??= new AppConfigDao();
    const result = await configDao.get({});
    if (result.data) AppConstant.appConfig = AppConfig.fromJson(result.data);
  }

  private static mount(): void {
    const container = document.getElementById('root');
    if (!container) throw new Error('页面缺少 #root 节点');
    createRoot(container, {
      onUncaughtError: (error) => reportError(error),
      onRecoverableError: (error) => reportError(error),
      // Our boundary reports its own catches; inner boundaries' catches are reported here.
      onCaughtError: (error, info) => {
        if (!(info.errorBoundary instanceof RootErrorBoundary)) {
          const stack = error instanceof Error && error.stack ? error.stack : '';
          AppInit.reportErrorAndLog(AppInit.makeDetails(error, stack + (info.componentStack ?? '')));
        }
      },
    }).render(<RootErrorBoundary>{Store.init(ToastUtils.init(<MyApp />))}</RootErrorBoundary>);
  }
}
