/**
 * Supplies the frame and style shared by the server's HTML pages, and the escaping they rely on.
 * escapeHtml replaces all five characters in a single pass, so the `&` of an entity it has just
 * written isn't escaped again: `a<b` gives `a&lt;b`. pageShell escapes its title but inserts its
 * body as it stands, so callers must escape or filter what they put there.
 */
export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/**
 * pageShell places this in the style element without escaping, so it must stay fixed text and
 * never take in outside values.
 */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;background:#eee;color:#222;font:16px/1.7 -apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;-webkit-text-size-adjust:100%}
main{max-width:720px;margin:0 auto;background:#fff;min-height:100vh;padding:16px 18px 32px}
h1{font-size:21px;line-height:1.4;margin:4px 0 12px}
h2{font-size:17px;margin:22px 0 6px}
p,li{margin:6px 0;word-break:break-word}
ul,ol{padding-left:22px}
img,video{max-width:100%;height:auto;border-radius:6px}
table{border-collapse:collapse;width:100%;font-size:14px;display:block;overflow-x:auto}
td,th{border:1px solid #ddd;padding:4px 6px;text-align:left}
blockquote{margin:8px 0;padding:4px 12px;border-left:4px solid #2196f3;background:#f5f9ff;color:#444}
a{color:#1976d2}
.meta{color:#888;font-size:13px;margin-bottom:12px}
.tag{display:inline-block;background:#e3f2fd;color:#1565c0;border-radius:10px;padding:0 8px;margin-right:8px}
.note{color:#666;font-size:14px}
label{display:block;margin:16px 0 6px;font-weight:600}
input[type=text],input:not([type]){width:100%;font-size:17px;padding:10px 12px;border:1px solid #ccc;border-radius:6px}
button{width:100%;margin-top:18px;padding:12px;font-size:17px;color:#fff;background:#07c160;border:0;border-radius:6px}
`;

/** A plain page sized for a phone screen. */
export function pageShell(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body><main>
${body}
</main></body>
</html>
`;
}
