import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Repository root, so relative settings mean the same wherever the process was started. */
export const ROOT_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface Config {
  port: number;
  host: string;
  databaseFile: string;
  databaseUrl: string;
  appDistDir: string;
  seedDir: string;
  mediaDir: string;
  uploadsDir: string;
  wechatAppId: string;
  wechatAppSecret: string;
  wechatApiBase: string;
  /** How long one call to WeChat's API may take. */
  wechatTimeoutMs: number;
  /** Extra origins the development authoriser may send learners back to. */
  devRedirectOrigins: string[];
  appVersionCode: number;
  appUpdateUrl: string;
  checkMode: boolean;
  /** Fastify's trustProxy: which proxies may name the client address (X-Forwarded-For). */
  trustProxy: boolean | string[];
  logLevel: string;
  /** Logins allowed per client address and window (0: no limit). */
  loginRateLimit: number;
  loginRateWindowMs: number;
  /** Server processes sharing the port (cluster.ts); "auto" in the setting means one per core. */
  workers: number;
}

export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(`配置有误: ${problems.join('; ')}`);
  }
}

type Env = Record<string, string | undefined>;

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function resolvePath(value: string): string {
  return path.isAbsolute(value) ? value : path.resolve(ROOT_DIR, value);
}

/** Reads and checks every setting once; throws one error listing all bad keys. */
export function loadConfig(env: Env = process.env): Config {
  const problems: string[] = [];
  const text = (key: string, fallback: string): string => {
    const value = env[key];
    return value === undefined || value === '' ? fallback : value;
  };
  const integer = (key: string, fallback: number, min: number, max: number): number => {
    const raw = env[key];
    if (raw === undefined || raw === '') return fallback;
    if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
      problems.push(`${key} 必须是 ${min} 到 ${max} 的整数 (当前 "${raw}")`);
      return fallback;
    }
    return Number(raw);
  };
  const url = (key: string, fallback: string): string => {
    const value = text(key, fallback);
    if (value === '') return value;
    try {
      const parsed = new URL(value);
      if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new Error('scheme');
    } catch {
      problems.push(`${key} 必须是 http(s) 地址 (当前 "${value}")`);
    }
    return value.replace(/\/+$/, '');
  };

  const port = integer('PORT', 8080, 0, 65535);
  const host = text('HOST', '127.0.0.1');
  const databaseUrl = text('DATABASE_URL', '');
  if (databaseUrl !== '' && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    problems.push('DATABASE_URL 必须以 postgres:// 或 postgresql:// 开头');
  }
  // Off by default: a client could otherwise claim any address and slip past the per-address login limit.
  const trustRaw = text('TRUST_PROXY', 'false');
  let trustProxy: boolean | string[] = false;
  if (trustRaw === 'true') trustProxy = true;
  else if (trustRaw !== 'false' && trustRaw !== '') {
    const list = trustRaw.split(',').map((a) => a.trim());
    if (list.some((a) => !/^[0-9a-fA-F.:]+(\/\d{1,3})?$/.test(a)))
      problems.push(`TRUST_PROXY 必须是 false、true 或以逗号分隔的代理地址 (当前 "${trustRaw}")`);
    else trustProxy = list;
  }
  const checkModeRaw = text('CHECK_MODE', 'false');
  if (!['true', 'false', '1', '0'].includes(checkModeRaw)) {
    problems.push(`CHECK_MODE 必须是 true 或 false (当前 "${checkModeRaw}")`);
  }
  const wechatAppId = text('WECHAT_APP_ID', '');
  const wechatAppSecret = text('WECHAT_APP_SECRET', '');
  if ((wechatAppId === '') !== (wechatAppSecret === '')) {
    problems.push('WECHAT_APP_ID 与 WECHAT_APP_SECRET 必须同时设置或同时留空');
  }
  const devRedirectOrigins = text('DEV_AUTH_REDIRECT_ORIGINS', '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  for (const origin of devRedirectOrigins) {
    try {
      if (new URL(origin).origin !== origin) throw new Error('not an origin');
    } catch {
      problems.push(`DEV_AUTH_REDIRECT_ORIGINS 中 "${origin}" 不是形如 https://host:port 的来源`);
    }
  }
  const logLevel = text('LOG_LEVEL', 'info');
  if (!LOG_LEVELS.includes(logLevel)) problems.push(`LOG_LEVEL 必须是 ${LOG_LEVELS.join('、')} 之一`);

  const config: Config = {
    port,
    host,
    databaseFile: resolvePath(text('DATABASE_FILE', 'data/zorvanta.db')),
    databaseUrl,
    appDistDir: resolvePath(text('APP_DIST_DIR', 'app/dist')),
    seedDir: resolvePath(text('SEED_DIR', 'server/seed')),
    mediaDir: resolvePath(text('MEDIA_DIR', 'server/seed/media')),
    uploadsDir: resolvePath(text('UPLOADS_DIR', 'data/uploads')),
    wechatAppId,
    wechatAppSecret,
    wechatApiBase: url('WECHAT_API_BASE', 'https://api.weixin.qq.com'),
    wechatTimeoutMs: integer('WECHAT_TIMEOUT_MS', 8000, 100, 120000),
    devRedirectOrigins,
    appVersionCode: integer('APP_VERSION_CODE', 1, 0, 2147483647),
    appUpdateUrl: url('APP_UPDATE_URL', ''),
    checkMode: checkModeRaw === 'true' || checkModeRaw === '1',
    trustProxy,
    logLevel,
    loginRateLimit: integer('LOGIN_RATE_LIMIT', 10, 0, 1000000),
    loginRateWindowMs: integer('LOGIN_RATE_WINDOW_SECONDS', 60, 1, 86400) * 1000,
    workers: text('WORKERS', '1') === 'auto' ? os.availableParallelism() : integer('WORKERS', 1, 1, 256),
  };
  if (problems.length > 0) throw new ConfigError(problems);
  return config;
}

/** Settings for tests: defaults with a few fields replaced; logins unlimited unless a test sets a limit. */
export function testConfig(overrides: Partial<Config> = {}): Config {
  return { ...loadConfig({}), logLevel: 'silent', loginRateLimit: 0, ...overrides };
}
