import { useEffect, useRef, useState } from 'react';
import { log } from '../core/utils/log';
import { WebPageReturn } from '../core/utils/privacy';
import { ToastUtils } from '../core/utils/toast';
import { TitleBar } from '../core/widget/title-bar';
import { ShareIcon } from '../core/widget/icons';
import { shareText } from '../platform/share';
import { launchUrl } from '../platform/url-launcher';
import { useRouteQuery } from '../router/router';

export type UrlCheck = { ok: true; url: string } | { ok: false; message: string };

/** Only http and https addresses are loaded into the frame. */
export function checkWebUrl(raw: string | null | undefined): UrlCheck {
  const text = (raw ?? '').trim();
  if (text === '') return { ok: false, message: '没有要打开的网页地址' };
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return { ok: false, message: '网页地址无效，无法打开' };
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    return { ok: false, message: '不支持打开此类地址' };
  }
  return { ok: true, url: parsed.href };
}

// A frame that has not fired its load event by then is offered in the external browser.
const LOAD_TIMEOUT_MS = 10000;

function sameOrigin(url: string): boolean {
  try {
    return new URL(url).origin === window.location.origin;
  } catch {
    return false;
  }
}

/**
 * Whether a site refused to be framed cannot be read from outside: a refused frame still fires "load"
 * (with the browser's error page), and a cross-origin frame gives no access either way. So the page
 * offers "在浏览器中打开" when the load takes longer than LOAD_TIMEOUT_MS, when a same-origin frame loads
 * without a readable document, and always (as a small bar) for a cross-origin page once it has loaded.
 */
function FramedPage({ url, title }: { url: string; title: string }) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [offerBrowser, setOfferBrowser] = useState(false);
  const timer = useRef<number | null>(null);

  useEffect(() => {
    timer.current = window.setTimeout(() => setOfferBrowser(true), LOAD_TIMEOUT_MS);
    return () => {
      if (timer.current !== null) window.clearTimeout(timer.current);
    };
  }, [url]);

  const onLoad = () => {
    if (timer.current !== null) window.clearTimeout(timer.current);
    timer.current = null;
    let readable = false;
    try {
      readable =
        frame.current?.contentDocument?.body != null &&
        frame.current.contentWindow?.location.href !== 'about:blank';
    } catch {
      readable = false;
    }
    setOfferBrowser(!readable || !sameOrigin(url));
  };

  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <iframe
        ref={frame}
        title={title || url}
        src={url}
        onLoad={onLoad}
        // scripts and storage on, no pop-up windows, no navigation of the app itself
        sandbox="allow-scripts allow-same-origin allow-forms"
        allow="geolocation 'none'; autoplay 'none'"
        style={{ flex: 1, width: '100%', border: 0, background: '#fff' }}
      />
      {offerBrowser && (
        <div
          className="web-open-browser"
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: '8px 12px',
            fontSize: 13,
            color: '#666',
            background: '#fafafa',
            borderTop: '1px solid #e0e0e0',
          }}
        >
          <span>页面无法显示？</span>
          <a
            role="button"
            style={{ color: 'var(--adm-color-primary)', cursor: 'pointer' }}
            onClick={() => {
              launchUrl(url).catch((e: unknown) => log('打开浏览器失败', e));
            }}
          >
            在浏览器中打开
          </a>
        </div>
      )}
    </div>
  );
}

export function WebViewPage() {
  const query = useRouteQuery();
  const url = query.get('url');
  const title = query.get('title') ?? '';
  const check = checkWebUrl(url);

  // the privacy dialog that opened this page is shown again when it closes
  useEffect(() => {
    const onClosed = WebPageReturn.claim();
    if (onClosed === null) return;
    return () => {
      // a remount within the same tick (development double effects) claims it back
      WebPageReturn.expect(onClosed);
      window.setTimeout(() => {
        if (WebPageReturn.waiting === onClosed) WebPageReturn.claim()?.();
      }, 0);
    };
  }, []);

  const share = () => {
    if (url === null || url === '') return;
    shareText(url)
      .then((how) => {
        if (how === 'copied') ToastUtils.toast('链接已复制，可粘贴分享');
      })
      .catch((e: unknown) => log('分享未完成', e));
  };

  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <TitleBar
        title={title}
        right={
          <button
            type="button"
            aria-label="分享"
            className="web-share"
            onClick={share}
            style={{
              background: 'none',
              border: 0,
              padding: 8,
              color: 'inherit',
              display: 'flex',
              cursor: 'pointer',
            }}
          >
            <ShareIcon size={24} />
          </button>
        }
      />
      {check.ok ? (
        <FramedPage key={check.url} url={check.url} title={title} />
      ) : (
        <div
          className="web-refused"
          style={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#757575',
            padding: 24,
          }}
        >
          {check.message}
        </div>
      )}
    </div>
  );
}

export default WebViewPage;
