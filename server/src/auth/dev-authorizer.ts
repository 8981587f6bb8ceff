/*
 * Imitates the WeChat authorisation step for development: a form asks for a nickname, and posting
 * it redirects back to the app with a login code. The GET handler checks the return address and
 * carries the query fields through the form as hidden inputs. The POST handler checks them again,
 * has DevCodes issue a code for the name, and appends code and state to the address.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import type { Config } from '../config.js';
import { escapeHtml, pageShell } from '../pages/layout.js';
import type { DevCodes } from './wechat.js';

/**
 * Compared with the hostname, so any port is accepted; URL keeps the brackets around an IPv6
 * address.
 */
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Where a tester may be sent back to: this server's origin, loopback, or a configured origin. */
export function allowedRedirect(raw: unknown, request: FastifyRequest, config: Config): URL | null {
  if (typeof raw !== 'string' || raw === '' || raw.length > 2000) return null;
  let target: URL;
  try {
    target = new URL(raw);
  } catch {
    return null;
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return null;
  if (target.username !== '' || target.password !== '') return null;
  const own = `${request.protocol}://${request.host}`;
  if (target.origin === own || LOOPBACK.has(target.hostname)) return target;
  return config.devRedirectOrigins.includes(target.origin) ? target : null;
}

const FIELDS = ['appid', 'redirect_uri', 'response_type', 'scope', 'state'] as const;

function pickFields(source: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  const record = typeof source === 'object' && source !== null ? (source as Record<string, unknown>) : {};
  // Every field ends up as a string, so a missing or repeated parameter becomes empty.
  for (const f of FIELDS) out[f] = typeof record[f] === 'string' ? (record[f] as string) : '';
  return out;
}

function errorPage(text: string): string {
  return pageShell('授权失败', `<h1>授权失败</h1><p>${escapeHtml(text)}</p>`);
}

/** Development stand-in for WeChat's authorisation page; only registered without real credentials. */
export async function devAuthorizer(app: FastifyInstance, opts: { config: Config; devCodes: DevCodes }) {
  // Adds the form parser within this plugin's scope, so the JSON API does not start accepting form
  // bodies.
  await app.register(formbody, { bodyLimit: 8192 });

  app.get('/dev/wechat/authorize', async (request, reply) => {
    const fields = pickFields(request.query);
    reply.type('text/html; charset=utf-8');
    if (allowedRedirect(fields.redirect_uri, request, opts.config) === null) {
      return reply.code(400).send(errorPage('回跳地址 redirect_uri 无效或不被允许。'));
    }
    const hidden = FIELDS.map(
      (f) => `<input type="hidden" name="${f}" value="${escapeHtml(fields[f])}">`,
    ).join('');
    return reply.send(
      pageShell(
        '微信授权（开发环境）',
        `<h1>微信授权登录</h1>
<p class="note">这是开发与演示用的模拟授权页，正式环境会跳转到微信。输入一个名字即可登录，同一个名字总是对应同一个账号。</p>
<form method="post" action="/dev/wechat/authorize">
${hidden}
<label for="name">昵称</label>
<input id="name" name="name" maxlength="32" required autocomplete="off" placeholder="例如：小明">
<button type="submit">授权登录</button>
</form>`,
      ),
    );
  });

  app.post('/dev/wechat/authorize', async (request, reply) => {
    const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<
      string,
      unknown
    >;
    const fields = pickFields(body);
    // The hidden inputs come back from the browser and may have changed, so the earlier check
    // cannot be relied on.
    const target = allowedRedirect(fields.redirect_uri, request, opts.config);
    reply.type('text/html; charset=utf-8');
    if (target === null) return reply.code(400).send(errorPage('回跳地址 redirect_uri 无效或不被允许。'));
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    if (name === '' || name.length > 32)
      return reply.code(400).send(errorPage('请填写 1 到 32 个字的昵称。'));
    // Setting a parameter replaces one of the same name and keeps the rest: /login?from=a becomes
    // /login?from=a&code=…&state=….
    target.searchParams.set('code', await opts.devCodes.issue(name));
    target.searchParams.set('state', fields.state);
    return reply.redirect(target.toString(), 302);
  });
}
