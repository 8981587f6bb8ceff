import { useState } from 'react';
import { AppConstant } from '../utils/app-constant';
import { Utils } from '../utils/utils';
import { XRouter } from '../../router/router';
import './content-cards.css';

export const DEFAULT_COVER = '/assets/icons/article_default.png';

/**
 * A picture that shows the default cover until it has loaded, and keeps showing it when there is no
 * address or the picture cannot be loaded.
 */
export function Cover({ src, className }: { src: string | undefined; className: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const [shownSrc, setShownSrc] = useState(src);
  if (shownSrc !== src) {
    setShownSrc(src);
    setState('loading');
  }
  const placeholder = src === undefined || state !== 'loaded';
  return (
    <div className={className}>
      {placeholder && <img className="cover-placeholder" src={DEFAULT_COVER} alt="" />}
      {src !== undefined && state !== 'failed' && (
        <img
          className={state === 'loaded' ? 'cover-picture' : 'cover-picture pending'}
          src={src}
          alt=""
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
    </div>
  );
}

export interface ArticleListItemProps {
  id: string;
  title: string;
  image: string;
  summary: string;
}

/** One news card: cover, title in two lines at most, summary in three; a tap opens the article. */
export function ArticleListItem({ id, title, image, summary }: ArticleListItemProps) {
  return (
    <article
      className="article-card"
      role="link"
      tabIndex={0}
      aria-label={title}
      onClick={() => XRouter.goWeb(AppConstant.getViewUrl(id), title)}
    >
      <Cover src={Utils.getRealUrl(image)} className="article-cover" />
      <div className="article-title">{title}</div>
      <div className="article-summary">{summary}</div>
    </article>
  );
}
