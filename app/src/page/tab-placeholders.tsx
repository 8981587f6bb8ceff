import { TitleBar } from '../core/widget/title-bar';

// Stand-ins for tab pages not built yet: only their title bar.
export function StudyTabPlaceholder() {
  return <TitleBar title="学习" back={false} />;
}

export function NewsTabPlaceholder() {
  return <TitleBar title="考讯" back={false} />;
}
