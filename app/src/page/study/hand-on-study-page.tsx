import { VideoDao } from '../../core/api/video-dao';
import type { DriverType } from '../../core/model/driver-type';
import { Video } from '../../core/model/video';
import { AppConstant } from '../../core/utils/app-constant';
import { argbToCss } from '../../core/utils/color';
import { BannerWidget, useBanners } from '../../core/widget/banner-widget';
import {
  PAGE_SIZE,
  PagedList,
  PagedListModel,
  usePagedList,
  type PagedDeps,
} from '../../core/widget/paged-list';
import { VideoListItem } from '../../core/widget/video-list-item';
import { SPUtils } from '../../utils/sputils';
import './hand-on-study-page.css';

export function createVideoList(
  driverType: DriverType,
  subject: number,
  videoDao = new VideoDao(),
  deps?: Partial<PagedDeps>,
): PagedListModel<Video> {
  return new PagedListModel<Video>(
    {
      fill(params, page) {
        params['driver_type'] = driverType.type;
        params['subject'] = subject;
        params['page'] = page;
        params['limit'] = PAGE_SIZE;
      },
      fetch: (params) => videoDao.list(params),
      parse: Video.fromJson,
      countLabel: '_itemCount:',
    },
    deps,
  );
}

export interface HandOnStudyPageProps {
  /** 2 or 3: the practical subjects. */
  subject: number;
}

/** A practical subject's tab: banners over a two-column grid of video lessons, ten at a time. */
export function HandOnStudyPage({ subject }: HandOnStudyPageProps) {
  // the banners are asked for before the first page
  const banners = useBanners();
  // the licence type is read once, when the page is created
  const videos = usePagedList(() => createVideoList(SPUtils.getDriverType(), subject));

  return (
    <div className="hand-on-study" style={{ background: argbToCss(AppConstant.backgroundColor) }}>
      <PagedList
        model={videos}
        grid
        header={<BannerWidget banners={banners} />}
        renderItem={(v) => <VideoListItem title={v.title} cover={v.cover} video={v.video} />}
      />
    </div>
  );
}

export default HandOnStudyPage;
