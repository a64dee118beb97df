import { parseJson, readEnvelope } from '../lib/json_util';
import { logger } from '../lib/logger';
import { provideSeam } from '../lib/seams';
import { currentLocale, tr } from '../lib/trans/trans_message';
import {
  HttpError,
  isFormData,
  RequestHeaders,
  sendRequest,
  TimeoutError,
  type DownloadTarget,
  type FetchLike,
  type HttpRequest,
  type HttpResponse,
  type Timeouts,
  type TransportSettings,
} from './fetch_adapter';
import { openFileSink } from './file_sink';
import { ServiceAddress } from './service_address';
import { Notices } from './notices';

// What every API call hands back. A status of 9101 (or none) means no usable answer; 500 comes from
// the request gate; anything else is the service's answer with its envelope in `data`.
export type ApiResponse = {
  statusCode?: number;
  statusMessage?: string;
  data?: unknown;
  headers: Record<string, string>;
  requestPath?: string;
  // The HTTP status behind a 9101 made of an answer outside 200..299 (the gate renews on a 401).
  httpStatus?: number;
  // The gate did not send the call: there is no session (any more).
  signedOut?: true;
};

export type UploadResult = {
  status: 'success' | 'fail';
  message: string;
  url?: unknown;
  key?: unknown;
  // The HTTP status of an answer outside 200..299 (the gate renews on a 401).
  httpStatus?: number;
  // The envelope's code of a refused upload.
  code?: unknown;
};

export type RequestInterceptor = {
  onRequest(options: HttpRequest): HttpRequest | Promise<HttpRequest>;
  onResponse?(response: HttpResponse): HttpResponse | Promise<HttpResponse>;
};

export type FailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badResponse'
  | 'cancel'
  | 'badCertificate'
  | 'connectionError'
  | 'unknown';

export const NET_ERROR_STATUS = 9101;
export const JSON_CONTENT_TYPE = 'application/json;charset=UTF-8';
const UPLOAD_PATH = '/general/upload';

export const DEFAULT_TIMEOUTS: Timeouts = { connect: 10_000, send: 30_000, receive: 30_000, total: 120_000 };
const MAX_REDIRECTS = 5;
// No answer of the API comes near this; a larger one is refused rather than held in memory.
export const MAX_JSON_BYTES = 4 * 1024 * 1024;

// The one network-exception text; screens show it translated.
export const EXCEPTION_TEXT = 'Network exception, please try again';
const TIMEOUT_TEXT = 'Network timeout, please try again';

type TestSettings = { fetch?: FetchLike; timeouts?: Partial<Timeouts>; origin?: string };

let interceptors: RequestInterceptor[] = [];
let testSettings: TestSettings = {};

function transportSettings(): TransportSettings {
  return {
    // Read at call time: the platform's fetch (expo/fetch on the phone, which streams) unless a test
    // hands in a real transport.
    fetch: testSettings.fetch ?? ((input, init) => globalThis.fetch(input, init)),
    timeouts: { ...DEFAULT_TIMEOUTS, ...testSettings.timeouts },
    maxRedirects: MAX_REDIRECTS,
    maxBodyBytes: MAX_JSON_BYTES,
  };
}

function addressOf(path: string): string {
  if (/^([a-z][a-z\d+\-.]*:)?\/\//i.test(path)) return path;
  return ServiceAddress.baseUrl().replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
}

function encodeBody(data: unknown): BodyInit | undefined {
  if (data === undefined || data === null) return undefined;
  if (typeof data === 'string' || isFormData(data)) return data;
  return JSON.stringify(data);
}

// An answer that is not JSON is a failure, not a text body.
function decodeBody(response: HttpResponse): HttpResponse {
  if (typeof response.data !== 'string' || response.data === '') return response;
  try {
    return { ...response, data: parseJson(response.data) };
  } catch (e) {
    throw new HttpError('Answer is not JSON', 'badBody', response, e);
  }
}

// Interceptors see the request before its body is encoded; the one added last sees it first.
async function call(
  method: HttpRequest['method'],
  path: string,
  headers: Record<string, string>,
  data?: unknown,
  download?: DownloadTarget,
): Promise<HttpResponse> {
  let request: HttpRequest = {
    method,
    url: addressOf(path),
    headers: new RequestHeaders({ 'Content-Type': JSON_CONTENT_TYPE, ...headers }),
    data,
  };
  // No wait when no interceptor needs one: the request then goes out before the caller's next render.
  for (const interceptor of [...interceptors].reverse()) {
    const next = interceptor.onRequest(request);
    request = next instanceof Promise ? await next : next;
  }
  const sent = await sendRequest(
    { ...request, data: encodeBody(request.data) },
    transportSettings(),
    download,
  );
  let response = decodeBody({ ...sent, request });
  for (const interceptor of interceptors) {
    if (interceptor.onResponse) response = await interceptor.onResponse(response);
  }
  return response;
}

function failureKind(error: unknown): FailureKind {
  if (error instanceof TimeoutError) {
    return error.phase === 'connect'
      ? 'connectionTimeout'
      : error.phase === 'send'
        ? 'sendTimeout'
        : 'receiveTimeout';
  }
  if (!(error instanceof HttpError)) return 'unknown';
  const status = error.response?.status;
  if (status !== undefined && (status < 200 || status > 299)) return 'badResponse';
  if (error.code === 'network') {
    const cause = (error as { cause?: { message?: unknown } }).cause;
    const detail = `${error.message} ${String(cause?.message ?? '')}`;
    return /certificate|ssl|tls|trust anchor|CertPath/i.test(detail) ? 'badCertificate' : 'connectionError';
  }
  return 'unknown';
}

function failureMessage(kind: FailureKind): string {
  const timedOut = kind === 'connectionTimeout' || kind === 'sendTimeout' || kind === 'receiveTimeout';
  return tr(timedOut ? TIMEOUT_TEXT : EXCEPTION_TEXT);
}

function failed(message: string): ApiResponse {
  return { statusCode: NET_ERROR_STATUS, statusMessage: message, headers: {} };
}

function toApiResponse(response: HttpResponse): ApiResponse {
  return {
    statusCode: response.status,
    statusMessage: response.statusText,
    data: response.data,
    headers: { ...response.headers },
  };
}

export class NetworkManager {
  static async post(path: string, params: Record<string, unknown>): Promise<ApiResponse> {
    try {
      const response = await call('POST', path, NetworkManager._getLanguageHeader(), params);
      return toApiResponse(response);
    } catch (e) {
      if (e instanceof HttpError) {
        const kind = failureKind(e);
        logger.debug('post ', kind);
        const response = failed(failureMessage(kind));
        const status = e.response?.status;
        if (kind === 'badResponse' && status !== undefined && status >= 400) response.httpStatus = status;
        return response;
      }
      return failed(tr(EXCEPTION_TEXT));
    }
  }

  static isNetError(response: ApiResponse, showMessage: boolean): boolean {
    const status = response.statusCode;
    if (status !== undefined && status !== null && status !== NET_ERROR_STATUS) return false;
    if (showMessage) Notices.show(response.statusMessage ?? tr(EXCEPTION_TEXT));
    return true;
  }

  // Computed for every call, so that a language switch reaches the next request.
  static _getLanguageHeader(): Record<string, string> {
    const language = currentLocale()?.languageCode === 'en' ? 'en_US' : 'zh_CN';
    return { 'Content-Type': JSON_CONTENT_TYPE, 'Accept-Language': language };
  }

  static addInterceptor(interceptor: RequestInterceptor): void {
    interceptors.push(interceptor);
  }

  static async uploadFile(form: FormData): Promise<UploadResult> {
    const result: UploadResult = { status: 'fail', message: '' };
    try {
      // The transport leaves the multipart type to fetch, which adds the boundary. No "Accept-Language"
      // on uploads.
      const response = await call('POST', UPLOAD_PATH, { 'Content-Type': 'multipart/form-data' }, form);
      logger.debug('uploadFile ', response.data);
      const body = readEnvelope(response.data);
      if (!body) throw new Error('Upload answer is not an object');
      if (body.ok) {
        if (!body.data) throw new Error('Upload answer has no data');
        result.url = body.data.url;
        result.key = body.data.key;
        result.status = 'success';
      } else {
        result.message = typeof body.message === 'string' ? body.message : String(body.message ?? '');
        result.code = body.code;
      }
    } catch (e) {
      result.message = e instanceof HttpError ? failureMessage(failureKind(e)) : tr(EXCEPTION_TEXT);
      const status = e instanceof HttpError ? e.response?.status : undefined;
      if (status !== undefined && status >= 400) result.httpStatus = status;
    }
    return result;
  }

  static async downloadFile(
    url: string,
    savePath: (headers: Record<string, string>) => string | Promise<string>,
    onProgress: (received: number, total: number) => void,
  ): Promise<number> {
    const target: DownloadTarget = {
      open: async (headers) => openFileSink(await savePath(headers)),
      onProgress,
    };
    try {
      const response = await call('GET', url, {}, undefined, target);
      return typeof response.status === 'number' ? response.status : -1;
    } catch (e) {
      logger.debug('downloadFile ', e);
      return -1;
    }
  }
}

// Points the client at a local server with a real transport and short limits; null restores the
// defaults. Drops the interceptors, so they must be added again. The origin is the service address's
// own seam.
provideSeam('networkManager.configure', (settings: TestSettings | null) => {
  testSettings = settings ?? {};
  interceptors = [];
});
