/*
 * Draws the settings menu, whose two rows open the theme and language pages. A row knows nothing
 * about navigation; it only calls the handler it is given. The target pages are pushed onto
 * XRouter as elements instead of being named by a path, which is why both components are imported
 * here.
 */
import type { ReactNode } from 'react';
import { ChevronRightIcon, LanguageIcon, PaletteIcon } from '../../core/widget/icons';
import { PageScaffold } from '../../core/widget/title-bar';
import { XRouter } from '../../router/router';
import { LanguagePage } from './language-page';
import { ThemeColorPage } from './theme-color-page';

/**
 * The title's flex of 1 takes up the spare width, which keeps the chevron at the right edge
 * however long the title is.
 */
function Row({ icon, title, onPress }: { icon: ReactNode; title: string; onPress: () => void }) {
  return (
    <button
      type="button"
      className="settings-row"
      onClick={onPress}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: 52,
        padding: '0 10px 0 20px',
        gap: 16,
        background: '#fff',
        border: 0,
        borderBottom: '1px solid #eee',
        fontSize: 16,
        color: '#333',
        cursor: 'pointer',
      }}
    >
      <span style={{ display: 'flex', color: '#616161' }}>{icon}</span>
      <span style={{ flex: 1, textAlign: 'left' }}>{title}</span>
      <span style={{ display: 'flex', color: '#9e9e9e' }}>
        <ChevronRightIcon size={22} />
      </span>
    </button>
  );
}

export function SettingsPage() {
  return (
    <PageScaffold title="设置">
      <div style={{ height: 10 }} />
      <Row icon={<PaletteIcon size={24} />} title="主题" onPress={() => XRouter.push(<ThemeColorPage />)} />
      <Row icon={<LanguageIcon size={24} />} title="语言" onPress={() => XRouter.push(<LanguagePage />)} />
    </PageScaffold>
  );
}

export default SettingsPage;
