/*
 * Shows the account page: a header with avatar and username, then rows that open other pages, the
 * terms dialog or the login route. On each render the login user and driver type are read from
 * SPUtils, while the avatar comes from the UserProfile store. The login flag taken from that user
 * decides the avatar, the last row's text and icon, and whether pressing it clears the stored
 * login first. The rows share one drawing helper, which holds no state and only passes the press
 * on.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AppConstant } from '../core/utils/app-constant';
import { Utils } from '../core/utils/utils';
import { PrivacyUtils } from '../core/utils/privacy';
import { ToastUtils } from '../core/utils/toast';
import {
  AddBoxIcon,
  LoginIcon,
  LogoutIcon,
  SecurityIcon,
  SettingsIcon,
  AirportShuttleIcon,
  SupervisedUserCircleIcon,
  UpdateIcon,
} from '../core/widget/icons';
import { XRouter } from '../router/router';
import { AppStatus, Store, UserProfile, useStore } from '../utils/provider';
import { SPUtils } from '../utils/sputils';
import { AboutPage } from './menu/about-page';
import { DriverTypeSettingPage } from './menu/driver-type-setting-page';
import { SettingsPage } from './menu/settings-page';

/**
 * The label box appears for any label other than undefined, so an empty text still draws the 78 by
 * 25 frame. titleStyle is spread last and can override flex and textAlign as well as colour and
 * size.
 */
function Row({
  icon,
  title,
  label,
  labelBorder = 0.5,
  titleStyle,
  onPress,
}: {
  icon: ReactNode;
  title: string;
  label?: string;
  labelBorder?: number;
  titleStyle?: CSSProperties;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      className="user-row"
      onClick={onPress}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: 54,
        padding: '0 16px',
        gap: 16,
        background: '#fff',
        border: 0,
        fontSize: 16,
        color: '#333',
        cursor: 'pointer',
      }}
    >
      <span style={{ display: 'flex', color: '#616161' }}>{icon}</span>
      <span className="user-row-title" style={{ flex: 1, textAlign: 'left', ...titleStyle }}>
        {title}
      </span>
      {label !== undefined && (
        <span
          style={{
            width: 78,
            height: 25,
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            border: `${labelBorder}px solid #E57373`,
            borderRadius: 5,
            color: '#E57373',
            fontSize: 11,
          }}
        >
          {label}
        </span>
      )}
    </button>
  );
}

const Divider = () => <div role="separator" style={{ height: 1, background: '#e0e0e0' }} />;

/**
 * Serves both the agreement row and the privacy row, which therefore open the same dialog; its
 * promise is not waited for.
 */
function showTerms(): void {
  // reading the terms again stores nothing
  void PrivacyUtils.showPrivacyDialog(() => ToastUtils.success());
}

/**
 * Both states end at the login route. The flag is the one from the render that drew the row, not a
 * fresh read of the stored user.
 */
function loginOrLogout(loggedIn: boolean): void {
  // The clearing is finished before replace opens the login route, so that page starts with the
  // token, user and profile already emptied.
  if (loggedIn) {
    SPUtils.setToken('');
    SPUtils.setLoginUser('');
    const profile = Store.value(UserProfile);
    profile.nickName = '';
    profile.avatar = '';
  }
  // replace swaps the top router entry instead of adding one, so Back does not return here: a
  // stack of 1 stays at 1, and a pop there leaves the app.
  XRouter.replace('/login');
}

export function UserCenterPage() {
  const profile = useStore(UserProfile);
  useStore(AppStatus);
  // Read anew on each render. The name in the header comes from this user, not from the profile's
  // nickName, which this page only clears.
  const user = SPUtils.getLoginUser();
  const driverType = SPUtils.getDriverType();
  const loggedIn = user.isLogin();
  const iconSize = 24;

  // Pages given to push as elements get no path and an empty query; the partner row goes through
  // goWeb, which writes its address and title into a /web query.
  return (
    <div className="user-center" style={{ height: '100%', overflowY: 'auto', background: '#fff' }}>
      <div
        className="user-header"
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          padding: '40px 16px 20px',
          background: 'var(--adm-color-primary)',
        }}
      >
        <img
          className="user-avatar"
          src={
            loggedIn && profile.avatar !== ''
              ? Utils.getRealUrl(profile.avatar)
              : '/assets/icons/logo_mini.png'
          }
          alt=""
          style={{ width: 50, height: 50, borderRadius: '50%', objectFit: 'cover', background: '#fff' }}
        />
        <div
          className="user-name"
          style={{
            marginTop: 10,
            maxWidth: '100%',
            color: '#fff',
            fontSize: 20,
            fontWeight: 'bold',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {user.username === '' ? 'Zorvanta' : user.username}
        </div>
      </div>
      <Row
        icon={<AirportShuttleIcon size={iconSize} />}
        title={`${driverType.name}(${driverType.license})`}
        titleStyle={{ color: '#555555', fontSize: 16 }}
        label="切换类型"
        onPress={() => XRouter.push(<DriverTypeSettingPage />)}
      />
      {!AppConstant.appConfig.checkMode && (
        <Row
          icon={<AddBoxIcon size={iconSize} />}
          title="代理加盟"
          label="加盟赚钱"
          labelBorder={1}
          onPress={() => XRouter.goWeb(AppConstant.partnerUrl, '代理加盟，一起赚钱')}
        />
      )}
      <Divider />
      <Row
        icon={<SettingsIcon size={iconSize} />}
        title="设置"
        onPress={() => XRouter.push(<SettingsPage />)}
      />
      <Row icon={<SupervisedUserCircleIcon size={iconSize} />} title="用户协议" onPress={showTerms} />
      <Row icon={<SecurityIcon size={iconSize} />} title="隐私政策" onPress={showTerms} />
      <Row
        icon={<UpdateIcon size={iconSize} />}
        title={`版本更新(${AppConstant.appVersionName})`}
        onPress={() => XRouter.push(<AboutPage />)}
      />
      <Divider />
      <Row
        icon={loggedIn ? <LogoutIcon size={iconSize} /> : <LoginIcon size={iconSize} />}
        title={loggedIn ? '退出' : '登录'}
        onPress={() => loginOrLogout(loggedIn)}
      />
    </div>
  );
}

export default UserCenterPage;
