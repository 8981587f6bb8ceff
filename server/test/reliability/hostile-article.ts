/*
 * Holds an article full of script and foreign-content tries, and a function that writes it
 * straight into the articles table. The row does not pass through the seed importer, so its checks
 * cannot stop or change the content before the page renders it. One ordinary paragraph and one
 * ordinary link sit among the rest, which lets a test check what stays as well as what goes.
 */
import type { Db } from '../../src/db/index.js';

/** Markdown that tries every way we know to run script or load something foreign from an article. */
export const HOSTILE_MARKDOWN = `# 安全测试文章

这一段是正常的正文，应当原样显示。

<script>window.__pwned = 'script'</script>
<SCRIPT SRC="https://evil.example/x.js"></SCRIPT>
<img src="/uploads/none.png" onerror="window.__pwned = 'onerror'">
<img src=x onerror=window.__pwned='bare-onerror'>
<svg onload="window.__pwned = 'svg'"><circle r="1"/></svg>
<iframe src="javascript:window.top.__pwned = 'iframe-js'"></iframe>
<iframe srcdoc="<script>window.top.__pwned = 'srcdoc'</script>"></iframe>
<iframe src="https://evil.example/"></iframe>

[普通链接](javascript:window.__pwned='md-link')
[编码链接](jav&#x61;script:window.__pwned='entity')
<a href="JaVaScRiPt:window.__pwned='case'">大小写</a>
<a href="  javascript:window.__pwned='space'">空格</a>
<a href="data:text/html,<script>window.__pwned='data'</script>">数据链接</a>
<a href="https://ok.example/page" onclick="window.__pwned='onclick'">正常链接</a>
![图片](javascript:window.__pwned='md-img')

<object data="javascript:window.__pwned='object'"></object>
<embed src="javascript:window.__pwned='embed'">
<form action="javascript:window.__pwned='form'"><button formaction="javascript:window.__pwned='btn'">提交</button></form>
<style>body{background:url("javascript:window.__pwned='style'")}</style>
<div style="background:url(javascript:window.__pwned='inline-style')">带样式的块</div>
<meta http-equiv="refresh" content="0;url=javascript:window.__pwned='meta'">
<base href="https://evil.example/">
<math><mtext><table><mglyph><style><img src=x onerror=window.__pwned='mxss'>
<details open ontoggle="window.__pwned='ontoggle'">展开</details>
`;

/**
 * As in the body, the string assigned to `window.__pwned` names the place the script came from.
 * Plain text follows the tag, so the title is not markup alone.
 */
export const HOSTILE_TITLE = `<script>window.__pwned='title'</script>标题`;

/** Stores the article and answers its id. */
export async function storeHostileArticle(db: Db): Promise<number> {
  // Title, tag and cover each carry a try of their own, because they are separate columns and
  // cleaning the Markdown in `content` would not touch them.
  const row = await db
    .insertInto('articles')
    .values({
      key: 'rel-hostile',
      title: HOSTILE_TITLE,
      tag: '<b onmouseover="x">政策</b>',
      summary: '测试',
      image: "javascript:window.__pwned='cover'",
      content: HOSTILE_MARKDOWN,
      published_at: '2026-12-01',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
