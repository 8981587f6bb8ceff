import crypto from 'node:crypto';
import type { Config } from '../config.js';
import type { Db } from '../db/index.js';
import { sha256 } from './tokens.js';

export interface WechatProfile {
  openid: string;
  nickname: string;
  avatar: string;
}

export class WechatError extends Error {}

/** Default picture for accounts without one (development logins). */
export const DEFAULT_AVATAR = '/avatar/default.svg';

const CODE_TTL_MS = 5 * 60 * 1000;

/**
 * One-time codes issued by the development authoriser, valid once for five minutes. They are kept in the
 * database (only their hashes), so that any server process may take a code that another one issued.
 */
export class DevCodes {
  constructor(private readonly db: Db) {}

  async issue(name: string, now = Date.now()): Promise<string> {
    await this.db.deleteFrom('dev_codes').where('expires_at', '<=', now).execute();
    const code = crypto.randomBytes(16).toString('hex');
    await this.db
      .insertInto('dev_codes')
      .values({ code_hash: sha256(code), name, expires_at: now + CODE_TTL_MS })
      .execute();
    return code;
  }

  async take(code: string, now = Date.now()): Promise<string | undefined> {
    // One statement, so that of two processes taking the same code only one gets its row.
    const entry = await this.db
      .deleteFrom('dev_codes')
      .where('code_hash', '=', sha256(code))
      .returning(['name', 'expires_at'])
      .executeTakeFirst();
    return entry !== undefined && Number(entry.expires_at) > now ? entry.name : undefined;
  }
}

/** The same name always gives the same development open id. */
export const devOpenId = (name: string): string => `dev_${sha256(`zorvanta-dev:${name}`).slice(0, 28)}`;

export const realWechat = (config: Config): boolean =>
  config.wechatAppId !== '' && config.wechatAppSecret !== '';

const CODE_REFUSED = '授权码无效或已过期，请重新授权';
// WeChat's answers for an authorisation code that is invalid, already used or expired.
const CODE_ERRORS = new Set([40029, 40163, 42003]);

async function getJson(url: URL, timeoutMs: number): Promise<Record<string, unknown>> {
  let response: Response;
  let body: unknown;
  try {
    response = await fetch(url, { signal: AbortSignal.timeout(timeoutMs) });
    body = await response.json().catch((e: unknown) => {
      if (e instanceof Error && e.name === 'TimeoutError') throw e;
      return null;
    });
  } catch (e) {
    if (e instanceof Error && e.name === 'TimeoutError')
      throw new WechatError('微信服务器响应超时，请稍后重试');
    throw new WechatError('无法连接微信服务器');
  }
  if (!response.ok || typeof body !== 'object' || body === null) throw new WechatError('微信服务器应答异常');
  const answer = body as Record<string, unknown>;
  // An error answer carries a non-zero errcode (HTTP 200 all the same).
  if (answer.errcode !== undefined && answer.errcode !== 0) {
    throw new WechatError(
      typeof answer.errcode === 'number' && CODE_ERRORS.has(answer.errcode)
        ? CODE_REFUSED
        : '微信授权失败，请重新授权',
    );
  }
  return answer;
}

/** Turns an authorisation code into the learner's WeChat profile. */
export async function exchangeCode(config: Config, devCodes: DevCodes, code: string): Promise<WechatProfile> {
  if (!realWechat(config)) {
    const name = await devCodes.take(code);
    if (name === undefined) throw new WechatError('授权码无效或已过期，请重新授权');
    return { openid: devOpenId(name), nickname: name, avatar: DEFAULT_AVATAR };
  }
  const tokenUrl = new URL(`${config.wechatApiBase}/sns/oauth2/access_token`);
  tokenUrl.search = new URLSearchParams({
    appid: config.wechatAppId,
    secret: config.wechatAppSecret,
    code,
    grant_type: 'authorization_code',
  }).toString();
  const tokenAnswer = await getJson(tokenUrl, config.wechatTimeoutMs);
  const accessToken = tokenAnswer.access_token;
  const openid = tokenAnswer.openid;
  if (typeof accessToken !== 'string' || typeof openid !== 'string' || openid === '') {
    throw new WechatError(CODE_REFUSED);
  }
  const infoUrl = new URL(`${config.wechatApiBase}/sns/userinfo`);
  infoUrl.search = new URLSearchParams({ access_token: accessToken, openid, lang: 'zh_CN' }).toString();
  const info = await getJson(infoUrl, config.wechatTimeoutMs);
  const nickname = typeof info.nickname === 'string' && info.nickname !== '' ? info.nickname : '微信用户';
  const avatar =
    typeof info.headimgurl === 'string' && info.headimgurl !== '' ? info.headimgurl : DEFAULT_AVATAR;
  return { openid, nickname: nickname.slice(0, 64), avatar };
}
