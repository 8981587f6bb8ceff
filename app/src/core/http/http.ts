import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosResponseHeaders,
  type RawAxiosResponseHeaders,
} from 'axios';
import { AppConstant } from '../utils/app-constant';
import { log } from '../utils/log';

export const CONNECT_TIMEOUT_MS = 5000;
export const RECEIVE_TIMEOUT_MS = 3000;

type TimeoutKind = 'connect' | 'receive';

// Which of our own timers aborted a request, keyed by the request's signal.
const timedOut = new WeakMap<AbortSignal, TimeoutKind>();

function isJsonMediaType(contentType: unknown): boolean {
  if (typeof contentType !== 'string') return false;
  return contentType.split(';')[0].trim().toLowerCase() === 'application/json';
}

/** The body stays text unless the answer is labelled JSON; a labelled body that is not JSON fails. */
function decodeBody(data: unknown, headers: AxiosResponseHeaders | RawAxiosResponseHeaders): unknown {
  if (typeof data !== 'string') return data;
  return isJsonMediaType(headers['content-type']) ? (JSON.parse(data) as unknown) : data;
}

let client: AxiosInstance | null = null;
let initialised = false;

function createClient(): AxiosInstance {
  return axios.create({
    baseURL: AppConstant.domain,
    method: 'post',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    responseType: 'text',
    transformResponse: [(data: unknown, headers) => decodeBody(data, headers)],
    validateStatus: (status) => status >= 200 && status <= 299,
    maxRedirects: 5,
    // The browser's own cookie jar is the persistent cookie store: it keeps cookies across restarts.
    withCredentials: true,
  });
}

export class XHttp {
  static get client(): AxiosInstance {
    client ??= createClient();
    return client;
  }

  /** Once at start-up: the shared client with its logging interceptor. */
  static init(): void {
    const c = XHttp.client;
    if (initialised) return;
    initialised = true;
    c.interceptors.request.use((config) => {
      log('请求之前');
      return config;
    });
    c.interceptors.response.use(
      (response) => {
        log('响应之前');
        return response;
      },
      (error: unknown) => {
        log('错误之前');
        XHttp.handleError(error);
        return Promise.reject(error);
      },
    );
  }

  /**
   * POSTs params as JSON to the base address + path; resolves with the decoded body.
   *
   * Browsers expose no connect phase and only one overall timeout, so both limits run on our own timers:
   * the connect limit (5000 ms) until the request body has gone out (upload progress complete, which
   * needs an open connection), then the receive limit (3000 ms) until the answer is in; if no upload
   * progress is reported, the connect limit covers the whole exchange.
   */
  static async post(path: string, params: Record<string, unknown>): Promise<unknown> {
    const controller = new AbortController();
    const signal = controller.signal;
    let timer = setTimeout(() => {
      timedOut.set(signal, 'connect');
      controller.abort();
    }, CONNECT_TIMEOUT_MS);
    let receiving = false;
    const onUploadProgress = (e: AxiosProgressEvent) => {
      if (receiving || (e.total !== undefined && e.loaded < e.total)) return;
      receiving = true;
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut.set(signal, 'receive');
        controller.abort();
      }, RECEIVE_TIMEOUT_MS);
    };
    try {
      const response = await XHttp.client.post<unknown>(path, params, { signal, onUploadProgress });
      return response.data;
    } finally {
      clearTimeout(timer);
    }
  }

  /** One log line naming the kind of a transport error. */
  static handleError(error: unknown): void {
    log(XHttp.errorKindLine(error));
  }

  static errorKindLine(error: unknown): string {
    if (!(error instanceof AxiosError)) return '未知错误';
    const signal = error.config?.signal;
    const ours = signal instanceof AbortSignal ? timedOut.get(signal) : undefined;
    if (ours === 'connect') return '连接超时';
    if (ours === 'receive') return '响应超时';
    if (error.code === AxiosError.ERR_CANCELED) return '请求取消';
    if (error.code === AxiosError.ETIMEDOUT || error.code === AxiosError.ECONNABORTED) return '连接超时';
    if (error.response !== undefined) return '出现异常';
    return '未知错误';
  }
}
