/*
 * Tells the app which version is current and whether it has to update. The check operation returns
 * the configured version code and address as they are, while the GET route compares the caller's
 * own code with the configured one and describes the result. Both read just config, so they agree
 * on the latest version.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { type Ctx, operation } from '../context.js';
import { ok } from '../envelope.js';
import { Body } from '../schemas.js';

const Platform = Type.Union([Type.Literal('android'), Type.Literal('ios')], {
  errorMessage: '平台 platform 必须是 android 或 ios',
});

export function appVersionModule(app: FastifyInstance, { config }: Ctx): void {
  operation(app, 'appVersion', 'check', Body({ platform: Type.Optional(Platform) }), async () =>
    ok({ code: config.appVersionCode, update_url: config.appUpdateUrl }),
  );

  // The updater's description (GET); its format is ours and documented in the README.
  app.get('/api/appVersion/update', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const platform = query.platform;
    const code = query.code;
    if (platform !== 'android' && platform !== 'ios') {
      return reply.code(400).send({ status: '400', msg: '平台 platform 必须是 android 或 ios' });
    }
    // At most nine digits keeps Number(code) exact, 999999999 at the highest. A repeated query
    // parameter arrives as an array and is refused by the typeof test.
    if (typeof code !== 'string' || !/^\d{1,9}$/.test(code)) {
      return reply.code(400).send({ status: '400', msg: '版本号 code 必须是非负整数' });
    }
    // The comparison is strict: with 12 configured, code 11 can be offered an update and code 12
    // cannot. force follows the same value, so an offered update is a mandatory one.
    const hasUpdate = config.appVersionCode > Number(code) && config.appUpdateUrl !== '';
    return reply.send({
      status: '200',
      msg: hasUpdate ? '检测到新版本' : '已是最新版本',
      platform,
      current_code: Number(code),
      latest_code: config.appVersionCode,
      has_update: hasUpdate,
      force: hasUpdate,
      download_url: hasUpdate ? config.appUpdateUrl : '',
      description: hasUpdate ? '旧版不能正常使用，请点击更新' : '',
    });
  });
}
