/*
 * Assembles the HTTP server: the JSON API, a few HTML pages, and optionally uploaded media and the
 * built app. Requests pass the address limit and schema validation before reaching a module, and
 * whatever is thrown ends in one error handler that turns it into a status and message envelope.
 * The modules share one context holding the database, configuration, login codes and answer cache.
 * Paths that match nothing go to a final handler, which chooses between a JSON error, the app's
 * index page and an HTML error page.
 */
import fs from 'node:fs';
import path from 'node:path';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Config } from './config.js';
import type { Db } from './db/index.js';
import { AnswerCache, type Ctx } from './context.js';
import { Refusal } from './envelope.js';
import { rowId } from './schemas.js';
import { DevCodes, realWechat } from './auth/wechat.js';
import { devAuthorizer } from './auth/dev-authorizer.js';
import { questionModule } from './modules/question.js';
import { questionCategoryModule } from './modules/question-category.js';
import { studyRecordModule } from './modules/study-record.js';
import { examRecordModule } from './modules/exam-record.js';
import { testPaperModule } from './modules/test-paper.js';
import { pptModule } from './modules/ppt.js';
import { articleModule } from './modules/article.js';
import { videoModule } from './modules/video.js';
import { userModule } from './modules/user.js';
import { appConfigModule } from './modules/app-config.js';
import { appVersionModule } from './modules/app-version.js';
import { articlePage, notFoundPage } from './pages/article.js';
import { DEFAULT_AVATAR_SVG, agreementPage, partnerPage, privacyPage } from './pages/legal.js';
import { securityHeaders, utf8JsonOnly } from './security.js';
import { TOO_MANY_LOGINS, limitPerAddress } from './rate-limit.js';

export interface BuildOptions {
  config: Config;
  db: Db;
  /** Serve the built app and media (main does; tests usually do not need it). */
  serveFiles?: boolean;
  /** Where log lines go (standard output unless given). */
  logStream?: { write(line: string): void };
}

/**
 * The parts of a validation error read here. parentSchema is filled in because the validator runs
 * with verbose on; without that, custom messages could not be found.
 */
interface AjvError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  parentSchema?: { errorMessage?: unknown };
}

/** The path without its query: the app's address can carry a WeChat code after the redirect. */
export const withoutQuery = (url: string): string => url.split('?')[0] ?? url;

function validationMessage(errors: AjvError[]): string {
  // A missing property is named before any custom text is considered: a body lacking "code" gives
  // "缺少参数 code". Other failures use the errorMessage of the schema that failed, or else the
  // general text.
  for (const e of errors) {
    if (e.keyword === 'required' && typeof e.params.missingProperty === 'string') {
      return `缺少参数 ${e.params.missingProperty}`;
    }
    const own = e.parentSchema?.errorMessage;
    if (typeof own === 'string') return own;
  }
  return '参数错误';
}

/**
 * Framework error codes for bodies that could not be read, mapped to the text sent to the client.
 */
const PARSE_ERRORS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求体不是有效的 JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求体为空，请发送 JSON 对象',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '请求类型错误，请使用 application/json',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求体过大',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求长度不正确',
};

/**
 * Returns the assembled instance without listening on a port; that is left to the caller.
 */
export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const { config, db } = options;
  const logger: FastifyServerOptions['logger'] =
    config.logLevel === 'silent'
      ? false
      : {
          level: config.logLevel,
          ...(options.logStream ? { stream: options.logStream } : {}),
          serializers: {
            // Logs the address without its query, so login codes and other parameters stay out of
            // the request log.
            req: (req) => ({ method: req.method, url: withoutQuery(req.url), remoteAddress: req.ip }),
          },
          redact: ['req.headers.authorization', 'req.headers.cookie'],
        };
  const app = Fastify({
    logger,
    trustProxy: config.trustProxy,
    bodyLimit: 64 * 1024,
    // A path that is not valid percent-encoding never reaches a route or the error handler.
    frameworkErrors: (_error, _request, reply: FastifyReply) =>
      reply.code(400).send({ status: '400', msg: '请求地址无效' }),
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        useDefaults: false,
        allErrors: false,
        verbose: true,
        keywords: ['errorMessage'],
      },
    },
  });

  securityHeaders(app);
  limitPerAddress(app, ['/api/user/weixinLogin'], {
    limit: config.loginRateLimit,
    windowMs: config.loginRateWindowMs,
    msg: TOO_MANY_LOGINS,
  });

  // The order of the tests matters. Refusals and validation failures are answered with HTTP 200
  // and carry their real status in the envelope, so a client must read the status field.
  // Unreadable bodies and other client errors keep a 4xx code.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) return reply.code(200).send({ status: error.status, msg: error.message });
    if (error.validation) {
      return reply
        .code(200)
        .send({ status: '400', msg: validationMessage(error.validation as unknown as AjvError[]) });
    }
    // Tested before the general 4xx branch, which would otherwise swallow these codes and lose
    // their specific message.
    const parseMsg = error.code !== undefined ? PARSE_ERRORS[error.code] : undefined;
    if (parseMsg !== undefined) return reply.code(400).send({ status: '400', msg: parseMsg });
    // Other refusals of the framework and its plugins (a path climbing out of /uploads/, say) are the
    // client's doing: their own code, not a server failure in the error log.
    const code = error.statusCode;
    if (code !== undefined && code >= 400 && code < 500) {
      return reply.code(code).send({ status: String(code), msg: '请求无效' });
    }
    // Reached by unexpected failures alone: the details go to the log, and the client gets a fixed
    // text.
    request.log.error({ err: error, url: withoutQuery(request.url) }, 'request failed');
    return reply.code(500).send({ status: '500', msg: '服务器繁忙，请稍后重试' });
  });

  const ctx: Ctx = { db, config, devCodes: new DevCodes(db), cache: new AnswerCache() };
  // Registering a function opens a child scope, so the parser changes made inside it apply to the
  // API routes and leave the pages and the development login untouched.
  await app.register(async (api) => {
    // The API speaks JSON only; a text body is a wrong content type, not a malformed object.
    api.removeContentTypeParser('text/plain');
    utf8JsonOnly(api);
    for (const register of [
      questionModule,
      questionCategoryModule,
      studyRecordModule,
      examRecordModule,
      testPaperModule,
      pptModule,
      articleModule,
      videoModule,
      userModule,
      appConfigModule,
      appVersionModule,
    ]) {
      register(api, ctx);
    }
  });

  // Shares the DevCodes instance held in the context, so codes issued by this page are known to
  // the API modules.
  if (!realWechat(config)) await app.register(devAuthorizer, { config, devCodes: ctx.devCodes });

  app.get('/privacy.html', async (_req, reply) => reply.type('text/html; charset=utf-8').send(privacyPage()));
  app.get('/agreement.html', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(agreementPage()),
  );
  app.get('/partner', async (_req, reply) => reply.type('text/html; charset=utf-8').send(partnerPage()));
  app.get('/avatar/default.svg', async (_req, reply) =>
    reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(DEFAULT_AVATAR_SVG),
  );
  const articleView = async (request: FastifyRequest, reply: FastifyReply) => {
    const id = (request.query as Record<string, unknown>).id;
    reply.type('text/html; charset=utf-8');
    // A repeated id parameter arrives as an array and fails the string test. Fifteen digits at
    // most keeps the number below 2^53, where integers are still exact.
    if (typeof id !== 'string' || !/^\d{1,15}$/.test(id))
      return reply.code(404).send(notFoundPage('文章编号无效。'));
    const article = await db
      .selectFrom('articles')
      .select(['title', 'tag', 'image', 'content', 'published_at'])
      .where('id', '=', rowId(id))
      .executeTakeFirst();
    if (article === undefined) return reply.code(404).send(notFoundPage('这篇文章不存在或已下线。'));
    return reply.send(articlePage(article));
  };
  // The router treats the path with and without a trailing slash as different routes, so both are
  // registered.
  app.get('/article/view/', articleView);
  app.get('/article/view', articleView);

  // Stays null when files are not served or the app is not built; the not-found handler reads it
  // to decide whether it has a page to fall back on.
  let indexHtml: string | null = null;
  if (options.serveFiles) {
    // Deployment uploads first, so they override seed media; one folder may well be both.
    const mediaRoots = [...new Set([config.uploadsDir, config.mediaDir])].filter((d) => fs.existsSync(d));
    if (mediaRoots.length > 0) {
      // The roots are searched in order. Reply decoration is off because the second registration
      // below adds the same decorator, and adding it twice would fail.
      await app.register(fastifyStatic, {
        root: mediaRoots,
        prefix: '/uploads/',
        decorateReply: false,
        index: false,
      });
    }
    const indexFile = path.join(config.appDistDir, 'index.html');
    if (fs.existsSync(indexFile)) {
      // Read once at start-up, so the fallback page stays the same until a restart even if the app
      // is rebuilt.
      indexHtml = fs.readFileSync(indexFile, 'utf8');
      await app.register(fastifyStatic, {
        root: config.appDistDir,
        prefix: '/',
        wildcard: true,
        // the build writes .br/.gz copies of its text files
        preCompressed: true,
        // The path may be that of a compressed copy, hence the optional ending:
        // assets/index-AbCd1234.js.br matches, whereas index.html does not and keeps the default
        // caching.
        setHeaders(reply, filePath) {
          // built chunks carry a content hash in their name: a phone may keep them for good
          if (/[\\/]assets[\\/][^\\/]+-[\w-]{8}\.(js|css)(\.br|\.gz)?$/.test(filePath))
            reply.header('cache-control', 'public, max-age=31536000, immutable');
        },
      });
    } else {
      app.log.warn({ dir: config.appDistDir }, 'app not built; serving the API only');
    }
  }

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) return reply.code(404).send({ status: '404', msg: '接口不存在' });
    // A GET for a client-side route such as /study/3 receives the index page with status 200.
    // Missing uploads are excluded, so a broken image gives a 404 instead of HTML.
    if (request.method === 'GET' && indexHtml !== null && !request.url.startsWith('/uploads/')) {
      return reply.type('text/html; charset=utf-8').send(indexHtml);
    }
    return reply.code(404).type('text/html; charset=utf-8').send(notFoundPage('您访问的页面不存在。'));
  });

  return app;
}
