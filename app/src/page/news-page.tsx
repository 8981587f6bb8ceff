/*
 * Builds the news tab from a paged article list with the banners as its header. createArticleList
 * tells PagedListModel how to ask for a page and turn the reply into articles, and PagedList draws
 * the model that usePagedList provides.
 */
import { ArticleDao } from '../core/api/article-dao';
import { Article } from '../core/model/article';
import { AppConstant } from '../core/utils/app-constant';
import { argbToCss } from '../core/utils/color';
import { ArticleListItem } from '../core/widget/article-list-item';
import { BannerWidget, useBanners } from '../core/widget/banner-widget';
import {
  PAGE_SIZE,
  PagedList,
  PagedListModel,
  usePagedList,
  type PagedDeps,
} from '../core/widget/paged-list';
import { TitleBar } from '../core/widget/title-bar';
import './news-page.css';

/**
 * Both arguments are optional, so a caller can supply its own DAO or replace some of the list's
 * dependencies; NewsPage relies on the defaults.
 */
export function createArticleList(
  articleDao = new ArticleDao(),
  deps?: Partial<PagedDeps>,
): PagedListModel<Article> {
  return new PagedListModel<Article>(
    {
      // Writes into the params object it receives and returns nothing; fetch takes its params as
      // an argument too.
      fill(params, page) {
        params['page'] = page;
        params['limit'] = PAGE_SIZE;
      },
      fetch: (params) => articleDao.list(params),
      parse: Article.fromJson,
      countLabel: '_articleCount:',
    },
    deps,
  );
}

/** The "考讯" tab: banners over the news cards, ten at a time. */
export function NewsPage() {
  // the banners are asked for before the first page
  const banners = useBanners();
  // Passes a factory, not a finished model, so rendering this component does not itself build a
  // new list.
  const articles = usePagedList(() => createArticleList());

  return (
    <div className="news-page" style={{ background: argbToCss(AppConstant.backgroundColor) }}>
      <TitleBar title="考讯" back={false} />
      <PagedList
        model={articles}
        header={<BannerWidget banners={banners} />}
        renderItem={(a) => <ArticleListItem id={a.id} title={a.title} image={a.image} summary={a.summary} />}
      />
    </div>
  );
}

export default NewsPage;
