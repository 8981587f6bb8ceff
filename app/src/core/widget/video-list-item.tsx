/*
 * Draws one lesson card and opens its player on a tap. Cover and video both go through
 * Utils.getRealUrl, the video only when tapped; a null or undefined result becomes an empty url
 * for the player page.
 */
import { Utils } from '../utils/utils';
import { XRouter } from '../../router/router';
import { VideoPlayPage } from '../../page/lazy-pages';
import { Cover } from './article-list-item';
import './content-cards.css';

export interface VideoListItemProps {
  title: string;
  cover: string;
  video: string;
}

/** One lesson cell: the cover over its title; a tap opens the player. */
export function VideoListItem({ title, cover, video }: VideoListItemProps) {
  return (
    <div
      className="video-card"
      role="link"
      tabIndex={0}
      aria-label={title}
      onClick={() => XRouter.push(<VideoPlayPage url={Utils.getRealUrl(video) ?? ''} title={title} />)}
    >
      <Cover src={Utils.getRealUrl(cover)} className="video-cover" />
      <div className="video-title">{title}</div>
    </div>
  );
}
