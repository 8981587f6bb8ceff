import { isUtf8 } from 'node:buffer';
import type { FastifyInstance } from 'fastify';
import { Refusal } from './envelope.js';

/**
 * What the app and the server's pages load: scripts and styles of their own (antd-mobile sets inline
 * styles, the pages carry one style element), pictures from here, data:, blob: and WeChat's https avatars,
 * media and API calls from here, other sites only inside the web-view page's frame. Our own pages may be
 * framed by our own app only.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "media-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "frame-src 'self' https: http:",
  "frame-ancestors 'self'",
  "object-src 'none'",
  "base-uri 'self'",
].join('; ');

export const SECURITY_HEADERS: Record<string, string> = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'x-frame-options': 'SAMEORIGIN',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
};

/**
 * Sets the headers on every answer: app files, pages, media and API alike. Set first thing, so that a route
 * may still put its own; a plain callback hook, as it runs on every request.
 */
export function securityHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(SECURITY_HEADERS);
    done();
  });
}

/**
 * JSON bodies must be UTF-8: the default parser would quietly turn broken bytes into U+FFFD and store
 * them. Everything else (empty bodies, prototype keys, syntax) stays with the default parser.
 */
export function utf8JsonOnly(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const bytes = body as Buffer;
    if (!isUtf8(bytes)) {
      done(new Refusal('400', '请求体不是有效的 UTF-8 文本'), undefined);
      return;
    }
    parse(request, bytes.toString('utf8'), done);
  });
}
