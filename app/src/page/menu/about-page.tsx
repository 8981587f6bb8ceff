/*
 * Shows the app version, a link to the author's site, a support contact that is copied on tap, and
 * a manual update check. The version is fetched after mount, so its label starts without a number.
 * The update check compares the server's version code with the constant built into the app, then
 * either hands over to UpdateUtils or shows a toast. Rejected promises from the version lookup and
 * the three rows go to AppInit.reportError, so the page itself shows no error.
 */
import { useEffect, useState } from 'react';
import { AppVersionDao } from '../../core/api/app-version-dao';
import { AppInit } from '../../init/app-init';
import { AppConstant } from '../../core/utils/app-constant';
import { ToastUtils } from '../../core/utils/toast';
import { UpdateUtils } from '../../core/utils/update-utils';
import { Utils } from '../../core/utils/utils';
import { BadgeIcon, SupervisedUserCircleIcon, UpdateIcon } from '../../core/widget/icons';
import { ListItem } from '../../core/widget/list/list-item';
import { PageScaffold } from '../../core/widget/title-bar';
import { copyText } from '../../platform/clipboard';
import { isAndroid } from '../../platform/device';
import { launchUrl } from '../../platform/url-launcher';

/** Parses the server's version code; anything but a decimal integer is an error. */
export function parseVersionCode(code: unknown): number {
  const text = String(code).trim();
  // The whole trimmed text has to match, because parseInt alone would read "12abc" as 12. " 42 "
  // gives 42 and "+7" gives 7, while "1.5" and a missing code, which becomes the text "undefined",
  // throw.
  if (!/^[+-]?\d+$/.test(text)) throw new Error('version code is not a decimal number: ' + text);
  return Number.parseInt(text, 10);
}

/** "版本更新": newer on the server starts the update flow, else "已是最新版本！"; a refusal says nothing. */
export async function manualUpdateCheck(): Promise<void> {
  const result = await new AppVersionDao().check({ platform: isAndroid() ? 'android' : 'ios' });
  const data: unknown = result.data;
  // typeof null is 'object', so null needs its own test before the cast below.
  if (!result.isSuccess() || data === null || typeof data !== 'object') return;
  const code = parseVersionCode((data as Record<string, unknown>).code);
  // Equal codes count as up to date: 12 on the server against 12 in the app shows the toast.
  if (code > AppConstant.appVersionCode) await UpdateUtils.checkUpdate();
  else ToastUtils.toast('已是最新版本！');
}

const iconProps = { size: 28, color: '#fff' };

export function AboutPage() {
  const [version, setVersion] = useState('');

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it, so a version that arrives after
    // the page has closed is ignored.
    let open = true;
    Utils.getPackageInfo()
      .then((info) => {
        if (open) setVersion(info.version);
      })
      .catch((e: unknown) => AppInit.reportError(e));
    return () => {
      open = false;
    };
  }, []);

  return (
    <PageScaffold title="关于" background="#fff">
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <img src="/assets/icons/logo.png" alt="Zorvanta" style={{ height: 100, marginTop: 60 }} />
        <div
          className="about-version"
          style={{ marginTop: 24, fontSize: 17, color: '#757575', textAlign: 'center' }}
        >
          {'版本号' + ': ' + version}
        </div>
      </div>
      <div
        className="about-card"
        style={{
          margin: '30px 15px 15px',
          padding: 10,
          borderRadius: 8,
          background: 'var(--adm-color-primary)',
        }}
      >
        <ListItem
          icon={<BadgeIcon {...iconProps} />}
          title="作者"
          describe="Zorvanta"
          onPressed={() => {
            launchUrl(AppConstant.makerSiteUrl).catch((e: unknown) => AppInit.reportError(e));
          }}
        />
        <ListItem
          icon={<SupervisedUserCircleIcon {...iconProps} />}
          title="客服微信"
          describe={AppConstant.serviceWechatId}
          onPressed={() => {
            copyText(AppConstant.serviceWechatId)
              .then(() => ToastUtils.toast('客服微信已复制'))
              .catch((e: unknown) => AppInit.reportError(e));
          }}
        />
        <ListItem
          icon={<UpdateIcon {...iconProps} />}
          title="版本更新"
          onPressed={() => {
            manualUpdateCheck().catch((e: unknown) => AppInit.reportError(e));
          }}
        />
      </div>
    </PageScaffold>
  );
}

export default AboutPage;
