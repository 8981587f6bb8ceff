/*
 * Runs the login screen, from the WeChat request to the page that follows. The button only sends
 * the authorise request; the answer arrives through a subscription held while the page is mounted,
 * and its code goes to UserDao. The reply is first classified without side effects by
 * interpretLoginReply, then applyLoginReply turns the outcome into toasts, stored login data and a
 * route change. A separate effect asks for privacy consent when none is stored.
 */
import { useEffect, useRef } from 'react';
import { ApiResult } from '../core/api/api-result';
import { UserDao } from '../core/api/user-dao';
import { User } from '../core/model/user';
import { AppInit } from '../init/app-init';
import { AppConstant } from '../core/utils/app-constant';
import { log } from '../core/utils/log';
import { PrivacyUtils } from '../core/utils/privacy';
import { ToastUtils } from '../core/utils/toast';
import { PageScaffold } from '../core/widget/title-bar';
import { onAuthResponse, registerApp, sendAuthRequest, WECHAT_STATE } from '../platform/wechat';
import { usePageBack, XRouter } from '../router/router';
import { SPUtils } from '../utils/sputils';
import { Store, UserProfile } from '../utils/provider';

/**
 * Only the ok outcome carries a token, so the code that stores one cannot be reached with a
 * disabled account.
 */
export type LoginOutcome =
  | { kind: 'no-reply' }
  | { kind: 'refused'; msg: string }
  | { kind: 'disabled'; user: User }
  | { kind: 'ok'; token: string; user: User };

/** What a login reply means; a success whose data is not a user object throws. */
export function interpretLoginReply(result: ApiResult | null): LoginOutcome {
  // The order of tests matters: null has no isSuccess to call, and a refusal must return before
  // its data is examined, or one without user data would throw and lose its message.
  if (result === null) return { kind: 'no-reply' };
  if (!result.isSuccess()) return { kind: 'refused', msg: result.msg ?? '' };
  const data: unknown = result.data;
  // typeof gives 'object' for null and for arrays as well, so both need their own test; a success
  // with data [] throws here.
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new Error('login reply without user data');
  }
  const user = User.fromLoginJson(data as Record<string, unknown>);
  if (!user.status) return { kind: 'disabled', user };
  return { kind: 'ok', token: result.token ?? '', user };
}

/**
 * Applies a login reply: toasts, storage, profile and the next page. Returns the route the login page
 * was replaced by, or null when it stays.
 */
export function applyLoginReply(result: ApiResult | null): string | null {
  let outcome: LoginOutcome;
  try {
    // Interpreting comes before any storing, so a malformed reply leaves the token, user and
    // profile as they were.
    outcome = interpretLoginReply(result);
  } catch (error) {
    AppInit.reportError(error);
    ToastUtils.error('登录失败，请重试');
    return null;
  }
  switch (outcome.kind) {
    case 'no-reply':
      ToastUtils.error('登录失败，请检查网络后重试');
      return null;
    case 'refused':
      ToastUtils.toast(outcome.msg);
      return null;
    case 'disabled':
      ToastUtils.toast('登录成功');
      ToastUtils.toast('用户被禁用，请联系客服！');
      return null;
    case 'ok': {
      ToastUtils.toast('登录成功');
      // Token, user and profile are written before the route changes, so the next page already
      // finds the new login.
      SPUtils.setToken(outcome.token);
      SPUtils.setLoginUser(outcome.user);
      const profile = Store.value(UserProfile);
      profile.nickName = outcome.user.username;
      profile.avatar = outcome.user.avatar;
      const referer = SPUtils.getRefererPage() ?? '';
      if (referer !== '') {
        // Cleared before leaving, so a remembered page serves one login and a later one goes to
        // /home unless it is set again.
        SPUtils.setRefererPage('');
        XRouter.replace(referer);
        return referer;
      }
      XRouter.replace('/home');
      return '/home';
    }
  }
}

/**
 * Covers the request half only; the reply reaches the onAuthResponse listener in LoginPage. A
 * refused registration is thrown so that it ends in the same log line and toast as a failed
 * request.
 */
function startWeChatLogin(): void {
  registerApp({ appId: AppConstant.wechatAppId, authorizeUrl: AppConstant.wechatAuthorizeUrl })
    .then((registered) => {
      if (!registered) throw new Error('WeChat registration refused');
      return sendAuthRequest({ scope: 'snsapi_userinfo', state: WECHAT_STATE });
    })
    .catch((e: unknown) => {
      log('微信授权请求失败', e);
      ToastUtils.toast('微信登陆异常');
    });
}

export function LoginPage() {
  const askedPrivacy = useRef(false);

  // the learner leaves only through the two buttons or a successful login
  usePageBack(() => {});

  useEffect(() => {
    // Belongs to this run of the effect: once the page is unmounted, a late reply stores no token
    // and moves no page, and a late failure shows no toast.
    let open = true;
    let lastCode: string | null = null;
    const unsubscribe = onAuthResponse((response) => {
      // The same code delivered twice in a row sends one login request. It is remembered before
      // the request starts, so a repeat is dropped even while the first is running or after it has
      // failed.
      if (response.code === lastCode) return;
      lastCode = response.code;
      new UserDao()
        .weixinLogin(response.code)
        .then((result) => {
          if (open) applyLoginReply(result);
        })
        .catch((e: unknown) => {
          if (!open) return;
          AppInit.reportError(e);
          ToastUtils.error('登录失败，请检查网络后重试');
        });
    });
    return () => {
      open = false;
      unsubscribe();
    };
  }, []);

  useEffect(() => {
    if (askedPrivacy.current || SPUtils.isAgreePrivacy()) return;
    // Set before the dialog opens, so a second effect run cannot open another. Agreement is saved
    // only in the callback; until then, a newly mounted login page asks again.
    askedPrivacy.current = true;
    void PrivacyUtils.showPrivacyDialog(() => {
      SPUtils.saveIsAgreePrivacy();
      ToastUtils.success();
    });
  }, []);

  // The same flag also picks the button's aria-label, and the picture has an empty alt, so a
  // change to one choice needs the matching change to the other.
  const skipPicture = AppConstant.appConfig.checkMode ? 'just_to_use' : 'free_to_use';

  return (
    <PageScaffold title="登录" back={false} background="#fff">
      <div
        className="login-page"
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '60px 24px 40px' }}
      >
        <img src="/assets/icons/logo.png" alt="Zorvanta" style={{ height: 110 }} />
        <button
          type="button"
          className="login-skip"
          aria-label={AppConstant.appConfig.checkMode ? '先随便看看' : '免费使用'}
          onClick={() => XRouter.replace('/home')}
          style={{ marginTop: 56, background: 'none', border: 0, padding: 0, cursor: 'pointer' }}
        >
          <img src={`/assets/icons/${skipPicture}.png`} alt="" style={{ width: 240, maxWidth: '70vw' }} />
        </button>
        <button
          type="button"
          className="login-wechat"
          aria-label="微信登录"
          onClick={startWeChatLogin}
          style={{
            marginTop: 72,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 6,
            background: 'none',
            border: 0,
            padding: 0,
            color: '#9e9e9e',
            fontSize: 13,
            cursor: 'pointer',
          }}
        >
          <img src="/assets/icons/weixin_login_button.png" alt="" style={{ width: 50, height: 50 }} />
          <span aria-hidden="true">微信登录</span>
        </button>
      </div>
    </PageScaffold>
  );
}

export default LoginPage;
