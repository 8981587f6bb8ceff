import { useEffect, useRef, useState } from 'react';
import Plyr from 'plyr';
import 'plyr/dist/plyr.css';
// the package does not export its icon sprite, so it is taken from the installed files
import plyrIcons from '../../../node_modules/plyr/dist/plyr.svg?url';
import { log } from '../core/utils/log';
import { LoadingDialog } from '../core/widget/loading-dialog';
import { PageScaffold } from '../core/widget/title-bar';
import { reportError } from '../init/app-init';
import './video-play-page.css';

export interface VideoPlayPageProps {
  /** Absolute address of the video file. */
  url: string;
  title: string;
}

/** Greatest common divisor, to write the video's own size as a short ratio for the player. */
function gcd(a: number, b: number): number {
  return b === 0 ? a : gcd(b, a % b);
}

export function ratioOf(width: number, height: number): string | null {
  if (!(width > 0 && height > 0)) return null;
  const d = gcd(Math.round(width), Math.round(height));
  return `${Math.round(width) / d}:${Math.round(height) / d}`;
}

/** Starts playback with sound; only when the browser refuses sound without a tap does it start muted. */
async function autoplay(video: HTMLVideoElement): Promise<void> {
  try {
    await video.play();
  } catch (e) {
    if (!(e instanceof DOMException) || e.name !== 'NotAllowedError') throw e;
    log('自动播放被浏览器拒绝，改为静音播放');
    video.muted = true;
    await video.play();
  }
}

/** Plays one lesson: the loading box until the video is ready, then the player; all released on close. */
export function VideoPlayPage({ url, title }: VideoPlayPageProps) {
  const host = useRef<HTMLDivElement>(null);
  const [ready, setReady] = useState(false);

  useEffect(() => {
    const box = host.current;
    if (!box) return;
    let closed = false;
    let player: Plyr | null = null;
    // the network video: built here and handed to the player once its size is known
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    video.loop = false;

    const onReady = () => {
      if (closed || player) return;
      const ratio = ratioOf(video.videoWidth, video.videoHeight);
      player = new Plyr(video, {
        ...(ratio ? { ratio } : {}),
        // started below, so a refusal of sound can fall back to muted
        autoplay: false,
        loop: { active: false },
        fullscreen: { enabled: true, fallback: true, iosNative: true },
        // the player's own icons and blank clip would otherwise come from its makers' servers
        iconUrl: plyrIcons,
        blankVideo: '',
      });
      setReady(true);
      autoplay(video).catch((e: unknown) => {
        if (!closed) reportError(e);
      });
    };
    const onError = () => {
      if (closed) return;
      // the loading box stays; the learner leaves with the back arrow
      reportError(
        new Error('视频加载失败: ' + url + ' (' + (video.error?.message || video.error?.code) + ')'),
      );
    };
    video.addEventListener('loadedmetadata', onReady);
    video.addEventListener('error', onError);
    box.appendChild(video);
    video.src = url;

    return () => {
      closed = true;
      video.removeEventListener('loadedmetadata', onReady);
      video.removeEventListener('error', onError);
      // the video first, then the player if it was made
      video.pause();
      video.removeAttribute('src');
      video.load();
      player?.destroy();
      video.removeAttribute('src');
      box.replaceChildren();
    };
  }, [url]);

  return (
    <PageScaffold title={title}>
      <div className="video-play">
        <div ref={host} className={ready ? 'video-host' : 'video-host waiting'} />
        {!ready && (
          <div className="video-loading">
            <LoadingDialog />
          </div>
        )}
      </div>
    </PageScaffold>
  );
}

export default VideoPlayPage;
