/*
 * Pins which addresses the web page accepts and the exact form it loads. Accepted ones come back
 * normalised: trimmed, with scheme and host in lower case and non-ASCII query text
 * percent-encoded, so 二 becomes %E4%BA%8C.
 */
import { describe, expect, it } from 'vitest';
import { checkWebUrl } from '../../src/page/web-view-page';

describe('web page address check', () => {
  it.each([
    ['http://127.0.0.1:8080/privacy.html', 'http://127.0.0.1:8080/privacy.html'],
    ['https://example.org/a?x=1&y=二', 'https://example.org/a?x=1&y=%E4%BA%8C'],
    ['  https://example.org/path  ', 'https://example.org/path'],
    ['HTTPS://EXAMPLE.ORG/', 'https://example.org/'],
  ])('loads %s', (raw, loaded) => {
    expect(checkWebUrl(raw)).toEqual({ ok: true, url: loaded });
  });

  it.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(document.cookie)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
    ['weixin://dl/business'],
    ['about:blank'],
    ['/privacy.html'],
    ['not a url'],
    [''],
    [null],
  ])('refuses %s with a Chinese message', (raw) => {
    const check = checkWebUrl(raw);
    expect(check.ok).toBe(false);
    // One character from the CJK range is enough, so the wording can change without breaking the
    // test.
    if (!check.ok) expect(check.message).toMatch(/[\u4e00-\u9fff]/);
  });
});
