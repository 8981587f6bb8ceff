import { checkForUpdate, initUpdater, setUpdaterErrorHandler } from '../../platform/updater';
import { AppConstant } from './app-constant';
import { log } from './log';
import { ToastUtils } from './toast';

let updateUrl: string | null = null;

/** The Android app updater: it fetches the update description itself, prompts, downloads and installs. */
export class XUpdate {
  static get UPDATE_URL(): string {
    updateUrl ??=
      AppConstant.domain +
      '/api/appVersion/update?platform=' +
      AppConstant.platform +
      '&code=' +
      AppConstant.appVersionCode;
    return updateUrl;
  }

  static async initXUpdate(): Promise<void> {
    try {
      const result = await initUpdater({
        debug: false,
        isGet: true,
        timeout: 25000,
        isWifiOnly: false,
        isAutoMode: false,
        supportSilentInstall: false,
        enableRetry: false,
        retryContent: '',
        retryUrl: '',
        params: {},
      });
      log('XUpdate 初始化: ', result);
    } catch (e) {
      log('XUpdate 初始化失败: ', e);
    }
    setUpdaterErrorHandler((error) => {
      // 2004: no newer version, nothing to tell the learner
      if (error.code === 2004) return;
      ToastUtils.error(error.message);
    });
  }

  static checkUpdate(): Promise<unknown> {
    return checkForUpdate({
      url: XUpdate.UPDATE_URL,
      params: {},
      supportBackgroundUpdate: false,
      isAutoMode: false,
      isCustomParse: false,
      // empty and zero leave colours, picture and size to the updater's own
      themeColor: '',
      topImageRes: '',
      buttonTextColor: '',
      widthRatio: 0,
      heightRatio: 0,
      overrideGlobalRetryStrategy: true,
      enableRetry: false,
      retryContent: '',
      retryUrl: '',
    });
  }
}
