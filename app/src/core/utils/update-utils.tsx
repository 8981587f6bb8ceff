/*
 * Decides whether the installed app is too old and, if so, holds the user at an update prompt.
 * Android is handed to XUpdate, which is initialised before it checks. Other platforms ask through
 * the DAO and compare version codes. A higher code opens a dialog whose button shows a toast, and
 * the end of that toast opens the update address.
 */
import { Dialog } from 'antd-mobile';
import { AppVersionDao } from '../api/app-version-dao';
import { isAndroid } from '../../platform/device';
import { launchUrl } from '../../platform/url-launcher';
import { XRouter } from '../../router/router';
import { AppTheme, Store } from '../../utils/provider';
import { argbToCss } from './color';
import { AppConstant } from './app-constant';
import { ToastUtils } from './toast';
import { XUpdate } from './xupdate';
import '../../styles/main.css';

let dao: AppVersionDao | null = null;

/** The newest version code: its text form must be a decimal integer. */
export function parseVersionCode(value: unknown): number {
  // Other types become empty text and fail the test below, so a missing code throws instead of
  // counting as 0. Both "12" and 12 give 12, while "1.2" throws.
  const text = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '';
  if (!/^[+-]?\d+$/.test(text)) throw new Error('版本号格式错误: ' + JSON.stringify(value));
  return Number.parseInt(text, 10);
}

function UpdateDialogBody({ url, color }: { url: string; color: string }) {
  // The address opens from the dismiss callback, about 3.25 seconds after the tap, or sooner if
  // another toast replaces this one.
  const start = () => ToastUtils.toast('更新完毕后请重新打开软件', 3000, () => void launchUrl(url));
  return (
    <div>
      <div className="update-dialog-text">旧版不能正常使用，请点击更新</div>
      <button type="button" className="update-dialog-button" style={{ background: color }} onClick={start}>
        开始更新
      </button>
    </div>
  );
}

export class UpdateUtils {
  static async checkUpdate(): Promise<void> {
    if (isAndroid()) {
      await XUpdate.initXUpdate();
      await XUpdate.checkUpdate();
      return;
    }
    dao ??= new AppVersionDao();
    const result = await dao.check({ platform: 'ios' });
    const data: unknown = result.data;
    if (!result.isSuccess() || typeof data !== 'object' || data === null) return;
    const fields = data as Record<string, unknown>;
    // Equal codes do not prompt, and a malformed code rejects the promise of `checkUpdate`.
    if (parseVersionCode(fields['code']) > AppConstant.appVersionCode) {
      const url = fields['update_url'];
      await UpdateUtils._showUpdateDialog(typeof url === 'string' ? url : String(url ?? ''));
    }
  }

  /** A dialog nothing closes (back key and taps outside refused); its promise never settles. */
  static _showUpdateDialog(url: string): Promise<void> {
    const color = argbToCss(Store.value(AppTheme).themeColor.primary);
    XRouter.addBackInterceptor(() => true);
    Dialog.show({
      title: '检测到新版本',
      content: <UpdateDialogBody url={url} color={color} />,
      closeOnMaskClick: false,
      closeOnAction: false,
      actions: [],
      style: { '--min-width': 'min(86vw, 660px)', '--max-width': '90vw' },
    });
    // Keeps `checkUpdate` pending, so code that awaits it does not carry on behind the dialog.
    return new Promise<void>(() => {});
  }
}
