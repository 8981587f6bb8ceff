/*
 * Checks which client address the login limit counts, by sending logins with an X-Forwarded-For
 * header, and how TRUST_PROXY is parsed into the trustProxy setting behind that choice. Each run
 * of answers starts its own server in s and afterEach closes it, so no count carries over between
 * tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.js';
import { ConfigError, loadConfig, type Config } from '../src/config.js';

let s: TestServer | null = null;
afterEach(async () => {
  await s?.close();
  s = null;
});

// Two logins from one address through the proxy, then one from another client address it names.
async function answers(config: Partial<Config>): Promise<string[]> {
  s = await startServer({ config: { loginRateLimit: 2, ...config } });
  const out: string[] = [];
  for (const client of ['203.0.113.5', '203.0.113.5', '203.0.113.5', '198.51.100.7']) {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/user/weixinLogin',
      headers: { 'x-forwarded-for': client },
      payload: { code: 'no-such-code' },
    });
    out.push((res.json() as { status: string }).status);
  }
  return out;
}

describe('the client address behind a proxy', () => {
  it("is the connection's own by default, so a forged X-Forwarded-For does not reset the login limit", async () => {
    // All four logins count against the one connection address: the first two reach the code check
    // (400), the next two exceed the limit of 2.
    expect(await answers({})).toEqual(['400', '400', '429', '429']);
  });

  it('comes from X-Forwarded-For when the proxy is trusted, each client with its own limit', async () => {
    expect(await answers({ trustProxy: ['127.0.0.1'] })).toEqual(['400', '400', '429', '400']);
  });

  it.each([
    ['true', true],
    ['10.0.0.1, 10.0.0.0/8', ['10.0.0.1', '10.0.0.0/8']],
    ['', false],
  ])('reads TRUST_PROXY=%j', (value, expected) => {
    expect(loadConfig({ TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  it('refuses a TRUST_PROXY that names no address', () => {
    expect(() => loadConfig({ TRUST_PROXY: 'proxy.example' })).toThrow(ConfigError);
  });
});
