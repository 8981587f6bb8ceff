/*
 * Table-driven checks of small helpers: completing server paths, testing for emptiness, shuffling,
 * building fixed links and turning packed colours into CSS. Expected links are built from
 * AppConstant.domain, so most cases hold whatever the base address is.
 */
import { describe, expect, it } from 'vitest';
import { AppConstant } from '../../src/core/utils/app-constant';
import { argbToCss } from '../../src/core/utils/color';
import { Utils } from '../../src/core/utils/utils';

describe('Utils', () => {
  // A leading slash alone does not decide the result: the proxy path, with "http" inside its
  // query, comes back without the domain.
  it.each<[string | null | undefined, string | undefined]>([
    ['/uploads/q/1.png', AppConstant.domain + '/uploads/q/1.png'],
    ['https://cdn.example.org/a.png', 'https://cdn.example.org/a.png'],
    ['/proxy?u=http%3A%2F%2Fx', '/proxy?u=http%3A%2F%2Fx'],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('getRealUrl(%j) is %j', (url, real) => {
    expect(Utils.getRealUrl(url)).toBe(real);
  });

  // This is not a truthiness test: 0, false and a single space count as values.
  it.each<[unknown, boolean]>([
    [null, true],
    [undefined, true],
    ['', true],
    [0, false],
    ['0', false],
    [' ', false],
    [false, false],
  ])('isEmptyOrNull(%j) is %s', (value, empty) => {
    expect(Utils.isEmptyOrNull(value)).toBe(empty);
  });

  it('shuffles in place from the end, picking j in 0..n', () => {
    // Three picks are enough for four items, because the loop stops at n=1; the final check on i
    // proves that no further number is drawn.
    const picks = [0.99, 0, 0.5];
    let i = 0;
    const list = ['a', 'b', 'c', 'd'];
    // n=3: j=floor(0.99*4)=3 (stays); n=2: j=0 swaps a,c; n=1: j=floor(0.5*2)=1 (stays).
    const out = Utils.shuffle(list, () => picks[i++]);
    expect(out).toBe(list);
    expect(list).toEqual(['c', 'b', 'a', 'd']);
    expect(i).toBe(3);
  });

  it('gives the package description', async () => {
    expect((await Utils.getPackageInfo()).version).toBe('1.0.0');
  });
});

describe('AppConstant and colours', () => {
  it('builds the server-relative links from the base address', () => {
    expect(AppConstant.partnerUrl).toBe(AppConstant.domain + '/partner');
    expect(AppConstant.getViewUrl('a-001')).toBe(AppConstant.domain + '/article/view/?id=a-001');
    expect(AppConstant.wechatAuthorizeUrl).toBe(AppConstant.domain + '/dev/wechat/authorize');
    expect(new URL(AppConstant.jiaoguan12123LoginUrl).pathname).toBe('/m/login');
    const guide = new URL(AppConstant.jiaoguan12123Url);
    expect(guide.pathname + guide.hash).toBe('/12123Guide/#/process/?type=1');
    // The links append paths that start with a slash, so a trailing slash here would double it.
    expect(AppConstant.domain.endsWith('/')).toBe(false);
  });

  // The top byte is the alpha, although CSS writes it last, scaled to 0..1 with three decimals:
  // 0x80 is 128, and 128 / 255 gives 0.502.
  it.each([
    [0xffeeeeee, 'rgba(238,238,238,1)'],
    [0xffff5252, 'rgba(255,82,82,1)'],
    [0x80000000, 'rgba(0,0,0,0.502)'],
    [0x00ffffff, 'rgba(255,255,255,0)'],
  ])('argbToCss(%i)', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});
