/*
 * Leads the user through three consent dialogs, one per call of show. Stage 1 agrees or moves to
 * stage 2, stage 2 moves to stage 3 or back to 1, and stage 3 leaves the app or goes back to 1.
 * onAgree is handed on at each step, so it is still there when the user finally agrees. Opening a
 * document closes the dialog and leaves a callback in WebPageReturn that starts stage 1 again.
 */
import { Dialog } from 'antd-mobile';
import type { ReactNode } from 'react';
import { AppInit } from '../../init/app-init';
import { exitApp } from '../../platform/exit';
import { XRouter } from '../../router/router';
import { AppConstant } from './app-constant';
import { Utils } from './utils';

export type AgreeAction = () => void;

/**
 * The web page opened from the consent dialog lies below the dialog layer, so the dialog is closed while
 * the text is read and shown again when that web page closes. The web page claims the waiting callback
 * when it mounts and runs it when it goes away.
 */
export const WebPageReturn = {
  waiting: null as (() => void) | null,
  // There is one slot: a second call replaces a callback that has not been claimed yet.
  expect(onClosed: () => void): void {
    WebPageReturn.waiting = onClosed;
  },
  claim(): (() => void) | null {
    const onClosed = WebPageReturn.waiting;
    // Emptied on reading, so one page gets the callback and a web page opened from elsewhere gets
    // null.
    WebPageReturn.waiting = null;
    return onClosed;
  },
};

let privacyUrl: string | null = null;
let agreementUrl: string | null = null;

function urls(): { privacy: string; agreement: string } {
  // Built on first use and then kept, so a change to AppConstant.domain after that has no effect
  // on these addresses.
  privacyUrl ??= AppConstant.domain + '/privacy.html';
  agreementUrl ??= AppConstant.domain + '/agreement.html';
  return { privacy: privacyUrl, agreement: agreementUrl };
}

type Stage = 1 | 2 | 3;

// Accepts `(onAgree)` as well as `(context, onAgree)`; the web has no context to pass.
function agreeFrom(args: unknown[]): AgreeAction | undefined {
  // Chosen by argument count, not by type: (fn) takes the first, (context, fn) the second, and a
  // lone context that is not a function gives undefined.
  const candidate = args.length >= 2 ? args[1] : args[0];
  return typeof candidate === 'function' ? (candidate as AgreeAction) : undefined;
}

function Link({ text, onOpen }: { text: string; onOpen: () => void }) {
  return (
    <a
      className="privacy-link"
      role="link"
      style={{ color: 'var(--adm-color-primary)', cursor: 'pointer' }}
      onClick={(e) => {
        e.preventDefault();
        onOpen();
      }}
    >
      {text}
    </a>
  );
}

const paragraph = { margin: 0, lineHeight: 1.6, textAlign: 'left' as const };

async function show(stage: Stage, onAgree: AgreeAction | undefined): Promise<void> {
  let appName: string;
  try {
    // Awaited before anything is set up, so a failure leaves neither a dialog nor a back
    // interceptor behind. The promise still resolves, and onAgree is not called.
    appName = (await Utils.getPackageInfo()).appName;
  } catch (error) {
    // no package description: this stage's dialog is not shown
    AppInit.reportError(error);
    return;
  }
  // handler is declared further down; this works because the function runs on a click, after
  // Dialog.show has returned. Closing first keeps two stages from being stacked.
  const next = (target: Stage) => {
    handler.close();
    void show(target, onAgree);
  };
  const openWeb = (url: string, title: string) => {
    handler.close();
    // Registered before navigating, because the web page claims the callback as it mounts. The
    // links appear only in stage 1, so that is the stage to return to.
    WebPageReturn.expect(() => void show(1, onAgree));
    XRouter.goWeb(url, title);
  };
  const { privacy, agreement } = urls();
  const links = (
    <>
      <Link text="《用户协议》" onOpen={() => openWeb(agreement, '《用户协议》')} />与
      <Link text="《隐私政策》" onOpen={() => openWeb(privacy, '《隐私政策》')} />
    </>
  );

  // Stage 3 leaves this undefined and shows no title.
  let title: ReactNode = undefined;
  let content: ReactNode;
  let actions: { key: string; text: string; onClick: () => void; danger?: boolean; bold?: boolean }[];
  if (stage === 1) {
    title = '用户协议与隐私政策';
    content = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 5, maxHeight: '50vh', overflowY: 'auto' }}>
        <p style={paragraph}>感谢你选择{appName}!</p>
        <p style={paragraph}>
          我们非常重视您的个人信息和隐私保护，为了更好地保护你的权益，在您使用我们的产品前，请务必仔细阅读
          {links}
          内的所有条款。
        </p>
        <p style={paragraph}>
          条款将向你说明我们会如何收集、存储、保护、使用及对外提供你的信息，并说明你享有的服务和权利。详情敬请查阅
          {links}全文。
        </p>
      </div>
    );
    actions = [
      { key: 'disagree', text: '不同意', onClick: () => next(2) },
      {
        key: 'agree',
        text: '同意',
        bold: true,
        onClick: () => {
          handler.close();
          onAgree?.();
        },
      },
    ];
  } else if (stage === 2) {
    title = '温馨提醒';
    content = (
      <p style={{ ...paragraph, whiteSpace: 'pre-wrap' }}>
        {
          '    我们非常重视对你个人信息的保护，承诺严格按照《用户协议》与《隐私权政策》来保护及处理你的信息。如果你不同意该政策，很遗憾我们将无法为你提供服务。'
        }
      </p>
    );
    actions = [
      { key: 'still-disagree', text: '仍不同意', onClick: () => next(3) },
      { key: 'review', text: '再次查看', bold: true, onClick: () => next(1) },
    ];
  } else {
    content = (
      <p style={{ ...paragraph, whiteSpace: 'pre-wrap', textAlign: 'center' }}>{'  要不要再想想？'}</p>
    );
    actions = [
      {
        key: 'exit',
        text: '退出应用',
        // Closes the dialog itself, since closeOnAction is off and the button would otherwise
        // leave it open.
        onClick: () => {
          handler.close();
          exitApp();
        },
      },
      { key: 'review', text: '再次查看', bold: true, onClick: () => next(1) },
    ];
  }

  // the consent dialogs must be answered: the back key does not get past them
  const releaseBack = XRouter.addBackInterceptor(() => true);
  // With closeOnMaskClick and closeOnAction off, the dialog goes away only through handler.close()
  // in the button and link handlers. afterClose then removes the back interceptor; without that
  // the back key would stay blocked after the dialog has gone.
  const handler = Dialog.show({
    title,
    content,
    closeOnMaskClick: false,
    closeOnAction: false,
    // both buttons side by side
    actions: [actions],
    className: `privacy-dialog privacy-stage-${stage}`,
    afterClose: releaseBack,
  });
}

export class PrivacyUtils {
  /**
   * Shares its cached address with the dialog links through urls().
   */
  static get privacyUrl(): string {
    return urls().privacy;
  }

  static get agreementUrl(): string {
    return urls().agreement;
  }

  /** Stage 1. The dialog closes before `onAgree` runs; with no `onAgree` "同意" only closes it. */
  static showPrivacyDialog(onAgree?: AgreeAction): Promise<void>;
  static showPrivacyDialog(context: unknown, onAgree?: AgreeAction): Promise<void>;
  /**
   * Serves both call forms. The promise settles once the dialog has been put up, not when the user
   * answers, so work that needs consent belongs in onAgree.
   */
  static showPrivacyDialog(...args: unknown[]): Promise<void> {
    return show(1, agreeFrom(args));
  }

  static showPrivacySecond(onAgree?: AgreeAction): Promise<void>;
  static showPrivacySecond(context: unknown, onAgree?: AgreeAction): Promise<void>;
  /**
   * Starts at the reminder; onAgree runs only after the user goes back to stage 1 and agrees
   * there.
   */
  static showPrivacySecond(...args: unknown[]): Promise<void> {
    return show(2, agreeFrom(args));
  }

  static showPrivacyThird(onAgree?: AgreeAction): Promise<void>;
  static showPrivacyThird(context: unknown, onAgree?: AgreeAction): Promise<void>;
  /**
   * Starts at the exit question, from which "再次查看" leads to stage 1 with the same onAgree.
   */
  static showPrivacyThird(...args: unknown[]): Promise<void> {
    return show(3, agreeFrom(args));
  }
}
