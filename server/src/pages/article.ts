/*
 * Builds the HTML of an article page and of the not-found page. The article's markdown becomes
 * HTML and is then filtered by an allow list, while plain text fields are escaped; pageShell wraps
 * the result.
 */
import { marked } from 'marked';
import sanitizeHtml from 'sanitize-html';
import { escapeHtml, pageShell } from './layout.js';

export interface ArticleView {
  title: string;
  tag: string;
  image: string;
  content: string;
  published_at: string;
}

const ALLOWED = {
  allowedTags: sanitizeHtml.defaults.allowedTags.concat(['img', 'h1', 'h2']),
  allowedAttributes: { a: ['href', 'title'], img: ['src', 'alt', 'title'] },
  allowedSchemes: ['http', 'https'],
  allowedSchemesAppliedToAttributes: ['href', 'src'],
  allowProtocolRelative: false,
};

/** Stored markdown to safe HTML: whatever the markdown holds, no script or handler survives. */
export function renderMarkdown(markdown: string): string {
  // Markdown may carry raw HTML, which marked passes through, so the filter has to run on its
  // output.
  const html = marked.parse(markdown, { async: false, gfm: true });
  return sanitizeHtml(html, ALLOWED);
}

export function articlePage(article: ArticleView): string {
  const tag = article.tag !== '' ? `<span class="tag">${escapeHtml(article.tag)}</span>` : '';
  const cover = /^\/uploads\/|^https?:\/\//.test(article.image)
    ? `<p><img src="${escapeHtml(article.image)}" alt=""></p>`
    : '';
  // The title goes in unescaped because pageShell escapes it; doing it here too would show `&` as
  // `&amp;`.
  return pageShell(
    article.title,
    `<h1>${escapeHtml(article.title)}</h1>
<div class="meta">${tag}${escapeHtml(article.published_at)}</div>
${cover}
<article>${renderMarkdown(article.content)}</article>`,
  );
}

export function notFoundPage(text: string): string {
  return pageShell('页面不存在', `<h1>页面不存在</h1><p>${escapeHtml(text)}</p>`);
}
