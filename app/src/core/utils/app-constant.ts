/*
 * Gathers the app's fixed values and its addresses, taking a build setting where one is given and
 * a fallback otherwise. Static fields are worked out once, when the module loads, while the
 * getters are worked out at each read and so follow a later change to domain.
 */
import { AppConfig } from '../model/app-config';

function setting(value: unknown, fallback: string): string {
  // Whitespace counts as unset: '  ' gives the fallback, and ' x ' gives 'x'.
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function withoutTrailingSlash(url: string): string {
  // Removes every slash at the end, so paths that begin with '/' can be appended without doubling
  // it.
  return url.replace(/\/+$/, '');
}

/**
 * Vite fills these values in at build time, so changing one takes a new build.
 */
const env = import.meta.env;

export class AppConstant {
  static readonly appVersionCode = 1;
  static readonly appVersionName = '1.0.0';
  static readonly platform = 'android';
  static readonly appBarHeight = 48;
  static readonly appBarFontSize = 16;
  static readonly appBarTitleCenter = true;
  static readonly bottomSheetAppBarHeight = 35;
  static readonly foregroundColor = 0xffffffff;
  static readonly backgroundColor = 0xffeeeeee;

  /** Replaced once by the server's configuration at start-up. */
  static appConfig: AppConfig = new AppConfig();

  /** The API server's base address: a build setting, else the origin the app was loaded from. */
  static domain: string = withoutTrailingSlash(
    setting(env.VITE_API_DOMAIN, typeof location !== 'undefined' ? location.origin : ''),
  );

  static get partnerUrl(): string {
    return AppConstant.domain + '/partner';
  }

  static readonly jiaoguan12123LoginUrl: string = setting(
    env.VITE_JIAOGUAN12123_LOGIN_URL,
    'https://gab.122.gov.cn/m/login',
  );

  static readonly jiaoguan12123Url: string = setting(
    env.VITE_JIAOGUAN12123_URL,
    'https://gab.122.gov.cn/12123Guide/#/process/?type=1',
  );

  static getViewUrl(id: string): string {
    return AppConstant.domain + '/' + 'article' + '/view/?id=' + id;
  }

  /** WeChat application id; empty while the development authoriser is in use. */
  static readonly wechatAppId: string = setting(env.VITE_WECHAT_APP_ID, '');

  static get wechatAuthorizeUrl(): string {
    return setting(env.VITE_WECHAT_AUTHORIZE_URL, AppConstant.domain + '/dev/wechat/authorize');
  }

  /**
   * The fallback adds the slash back because domain has had its trailing slashes removed.
   */
  static get makerSiteUrl(): string {
    return setting(env.VITE_MAKER_SITE_URL, AppConstant.domain + '/');
  }

  static readonly serviceWechatId: string = setting(env.VITE_SERVICE_WECHAT_ID, 'zorvanta-kefu');
}
