/*
 * Logs a user in with a WeChat authorisation code. The code is exchanged for a profile, the user
 * row with that openid is created or refreshed, then read again and returned with a new token. A
 * disabled user gets the data and a message but no token.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { type Ctx, operation } from '../context.js';
import { Refusal, ok } from '../envelope.js';
import { issueToken } from '../auth/tokens.js';
import { WechatError, exchangeCode, realWechat } from '../auth/wechat.js';

const LoginBody = Type.Object(
  { code: Type.String({ minLength: 1, maxLength: 512, errorMessage: '授权码 code 必须是非空文本' }) },
  { errorMessage: '请求体必须是 JSON 对象' },
);

export function userModule(app: FastifyInstance, { db, config, devCodes }: Ctx): void {
  operation(app, 'user', 'weixinLogin', LoginBody, async (body, request) => {
    let profile;
    try {
      profile = await exchangeCode(config, devCodes, body.code);
    } catch (e) {
      // Only a WechatError becomes a refusal carrying its own message; any other failure is
      // rethrown unchanged.
      if (e instanceof WechatError) {
        request.log.warn({ reason: e.message }, 'wechat login refused');
        throw new Refusal('400', e.message);
      }
      throw e;
    }
    let user = await db
      .selectFrom('users')
      .selectAll()
      .where('wx_openid', '=', profile.openid)
      .executeTakeFirst();
    if (user === undefined) {
      // Two first logins at once can both find no user. The conflict clause lets the later insert
      // do nothing instead of failing.
      await db
        .insertInto('users')
        .values({
          username: profile.nickname,
          avatar: profile.avatar,
          wx_openid: profile.openid,
          status: 1,
          created_at: Date.now(),
        })
        .onConflict((oc) => oc.column('wx_openid').doNothing())
        .execute();
    } else if (realWechat(config)) {
      // WeChat names and pictures change; keep ours current.
      await db
        .updateTable('users')
        .set({ username: profile.nickname, avatar: profile.avatar })
        .where('id', '=', user.id)
        .execute();
    }
    // Read again in every case: this yields the id of a new row, whichever request inserted it,
    // and the refreshed name and picture.
    user = await db
      .selectFrom('users')
      .selectAll()
      .where('wx_openid', '=', profile.openid)
      .executeTakeFirstOrThrow();
    const data = {
      id: user.id,
      username: user.username,
      avatar: user.avatar,
      wx_openid: user.wx_openid,
      status: user.status,
    };
    if (user.status !== 1) return { ...ok(data), msg: '用户被禁用，请联系客服！' };
    return { ...ok(data), token: await issueToken(db, user.id) };
  });
}
