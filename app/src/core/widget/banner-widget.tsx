import { Swiper } from 'antd-mobile';
import type { Ppt } from '../model/ppt';
import { Utils } from '../utils/utils';
import { XRouter } from '../../router/router';

export interface BannerWidgetProps {
  banners?: readonly Ppt[] | null;
}

/** Self-advancing strip of banner pictures; a slide with a link opens it in the in-app web page. */
export function BannerWidget({ banners }: BannerWidgetProps) {
  if (!banners || banners.length === 0) return null;
  const open = (banner: Ppt) => {
    if (banner.link) XRouter.goWeb(Utils.getRealUrl(banner.link) ?? '', banner.title);
  };
  return (
    <Swiper
      className="banner-widget"
      autoplay
      autoplayInterval={5000}
      loop
      style={{ height: 80, '--border-radius': '0px' }}
      indicatorProps={{ style: { margin: 2 } }}
    >
      {banners.map((banner, index) => (
        <Swiper.Item key={index} onClick={() => open(banner)}>
          <img
            src={Utils.getRealUrl(banner.image)}
            alt={banner.title}
            style={{ width: '100%', height: 80, objectFit: 'fill', display: 'block' }}
          />
        </Swiper.Item>
      ))}
    </Swiper>
  );
}
