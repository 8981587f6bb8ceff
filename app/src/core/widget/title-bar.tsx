/*
 * Builds the top bar and the page frame that puts it over a body. PageScaffold keeps no state and
 * hands its title, back and right-hand settings to TitleBar, which settles the defaults, so a page
 * can use either one. The router's page back action serves whenever no onBack is given.
 */
import type { CSSProperties, ReactNode } from 'react';
import { usePageBackAction } from '../../router/router';
import { ArrowBackIcon } from './icons';
import '../../styles/chrome.css';

export interface TitleBarProps {
  title: ReactNode;
  back?: boolean;
  onBack?: () => void;
  right?: ReactNode;
  themed?: boolean;
  style?: CSSProperties;
}

/** Every page's top bar: 48 high, centred 16px title, theme-coloured unless `themed` is false. */
export function TitleBar({ title, back = true, onBack, right, themed = true, style }: TitleBarProps) {
  // Called even when back is false or onBack is given, since a hook must run on every render.
  const pageBack = usePageBackAction();
  return (
    <header className={themed ? 'title-bar' : 'title-bar plain'} style={style}>
      {back && (
        <div className="title-bar-side left">
          <button type="button" className="title-bar-back" aria-label="返回" onClick={onBack ?? pageBack}>
            <ArrowBackIcon size={24} />
          </button>
        </div>
      )}
      <div className="title-bar-title">{title}</div>
      {right !== undefined && <div className="title-bar-side right">{right}</div>}
    </header>
  );
}

export interface PageScaffoldProps {
  title: ReactNode;
  back?: boolean;
  onBack?: () => void;
  right?: ReactNode;
  background?: string;
  children?: ReactNode;
}

/** Title bar over a scrolling body on the page background. */
export function PageScaffold({ title, back, onBack, right, background, children }: PageScaffoldProps) {
  // An omitted back reaches TitleBar as undefined, so its default of true still applies.
  return (
    <div className="page-scaffold">
      <TitleBar title={title} back={back} onBack={onBack} right={right} />
      <div className="page-body" style={{ background: background ?? 'var(--app-background)' }}>
        {children}
      </div>
    </div>
  );
}
