import { TitleBar } from '../core/widget/title-bar';

// Stand-in for a tab page not built yet: only its title bar.
export function NewsTabPlaceholder() {
  return <TitleBar title="考讯" back={false} />;
}
