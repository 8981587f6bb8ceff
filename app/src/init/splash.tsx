import { useEffect, useRef } from 'react';
import { hasPendingAuthResponse } from '../platform/wechat';
import { XRouter } from '../router/router';
import '../styles/main.css';

export const splashMs = 2000;

/** White screen with the splash picture; after two seconds the main screen takes its place. */
export function SplashPage() {
  const started = useRef(false);
  useEffect(() => {
    // one timer per splash, even when effects run twice; it is not cancelled if the page goes early
    if (started.current) return;
    started.current = true;
    // back from the WeChat authorise page (a new load on the web): the login page takes the answer
    setTimeout(() => XRouter.replace(hasPendingAuthResponse() ? '/login' : '/home'), splashMs);
  }, []);
  return (
    <div className="splash-page">
      <img src="/assets/icons/splash.png" alt="" draggable={false} />
    </div>
  );
}
