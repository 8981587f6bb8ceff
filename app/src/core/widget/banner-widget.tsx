import { useEffect, useState } from 'react';
import { Swiper } from 'antd-mobile';
import type { Ppt } from '../model/ppt';
import { DataUtils } from '../utils/data-utils';
import { Utils } from '../utils/utils';
import { XRouter } from '../../router/router';
import { reportError } from '../../init/app-init';

/** The banners, asked for once when the page is created; none until (or unless) they arrive. */
export function useBanners(): Ppt[] | null {
  const [banners, setBanners] = useState<Ppt[] | null>(null);
  useEffect(() => {
    let live = true;
    DataUtils.getBanners()
      .then((list) => {
        if (live) setBanners(list);
      })
      .catch(reportError);
    return () => {
      live = false;
    };
  }, []);
  return banners;
}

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
