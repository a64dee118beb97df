import {
  AxiosError,
  create,
  isAxiosError,
  isCancel,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { isJsonObject } from '../utils/JsonUtil';
import { logger } from '../utils/logger';
import { currentLocale, tr } from '../utils/trans/TransMessage';
import { Loading } from '../widgets/loading_widget';
import {
  createFetchAdapter,
  TimeoutError,
  type DownloadTarget,
  type FetchLike,
  type Timeouts,
  type TransportSettings,
} from './fetch_adapter';
import { openFileSink } from './file_sink';
import { ServiceAddress } from './service_address';

// What every API call hands back. A status of 9101 (or none) means no usable answer; 500 comes from
// the request gate; anything else is the service's answer with its envelope in `data`.
export type ApiResponse = {
  statusCode?: number;
  statusMessage?: string;
  data?: unknown;
  headers: Record<string, string>;
  requestPath?: string;
};

export type UploadResult = {
  status: 'success' | 'fail';
  message: string;
  url?: unknown;
  key?: unknown;
};

export type RequestInterceptor = {
  onRequest(
    options: InternalAxiosRequestConfig,
  ): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  onResponse?(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse>;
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

const EXCEPTION_TEXT = 'Network exception, please try again';
const TIMEOUT_TEXT = 'Network timeout, please try again';

type TestSettings = { fetch?: FetchLike; timeouts?: Partial<Timeouts>; origin?: string };

let client: AxiosInstance | null = null;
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

function getClient(): AxiosInstance {
  if (client) return client;
  const instance = create({
    baseURL: ServiceAddress.baseUrl(),
    headers: { 'Content-Type': JSON_CONTENT_TYPE },
    adapter: createFetchAdapter(transportSettings),
    responseType: 'json',
    // An answer that is not JSON is a failure, not a text body.
    transitional: { silentJSONParsing: false, forcedJSONParsing: true, clarifyTimeoutError: false },
    validateStatus: (status) => status >= 200 && status < 300,
  });
  // Only the app's own headers go out; axios would add "Accept" to every call.
  delete instance.defaults.headers.common.Accept;
  client = instance;
  return instance;
}

function failureKind(error: unknown): FailureKind {
  if (error instanceof TimeoutError) {
    return error.phase === 'connect'
      ? 'connectionTimeout'
      : error.phase === 'send'
        ? 'sendTimeout'
        : 'receiveTimeout';
  }
  if (isCancel(error)) return 'cancel';
  if (!isAxiosError(error)) return 'unknown';
  const status = error.response?.status;
  if (status !== undefined && (status < 200 || status > 299)) return 'badResponse';
  if (error.code === AxiosError.ERR_NETWORK) {
    const cause = error.cause as { message?: unknown } | undefined;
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

function toApiResponse(response: AxiosResponse): ApiResponse {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(response.headers ?? {})) {
    if (value !== undefined && value !== null) headers[name] = String(value);
  }
  return { statusCode: response.status, statusMessage: response.statusText, data: response.data, headers };
}

export class NetworkManager {
  static async post(path: string, params: Record<string, unknown>): Promise<ApiResponse> {
    try {
      const response = await getClient().post(path, params, { headers: NetworkManager._getLanguageHeader() });
      return toApiResponse(response);
    } catch (e) {
      if (isAxiosError(e)) {
        const kind = failureKind(e);
        logger.debug('post ', kind);
        return failed(failureMessage(kind));
      }
      return failed(tr(EXCEPTION_TEXT));
    }
  }

  static isNetError(response: ApiResponse, showMessage: boolean): boolean {
    const status = response.statusCode;
    if (status !== undefined && status !== null && status !== NET_ERROR_STATUS) return false;
    if (showMessage) Loading.showToast(response.statusMessage ?? tr(EXCEPTION_TEXT));
    return true;
  }

  // Computed for every call, so that a language switch reaches the next request.
  static _getLanguageHeader(): Record<string, string> {
    const language = currentLocale()?.languageCode === 'en' ? 'en_US' : 'zh_CN';
    return { 'Content-Type': JSON_CONTENT_TYPE, 'Accept-Language': language };
  }

  static addInterceptor(interceptor: RequestInterceptor): void {
    const instance = getClient();
    instance.interceptors.request.use((options) => interceptor.onRequest(options));
    if (interceptor.onResponse) {
      const onResponse = interceptor.onResponse.bind(interceptor);
      instance.interceptors.response.use((response) => onResponse(response));
    }
  }

  static async uploadFile(form: FormData): Promise<UploadResult> {
    const result: UploadResult = { status: 'fail', message: '' };
    try {
      // Naming the multipart type keeps axios from turning the form into JSON; the adapter leaves the
      // header to fetch, which adds the boundary. No "Accept-Language" on uploads.
      const response = await getClient().post(UPLOAD_PATH, form, {
        headers: { 'Content-Type': 'multipart/form-data' },
      });
      const body: unknown = response.data;
      logger.debug('uploadFile ', body);
      if (!isJsonObject(body)) throw new Error('Upload answer is not an object');
      if (body.code === 0) {
        if (!isJsonObject(body.data)) throw new Error('Upload answer has no data');
        result.url = body.data.url;
        result.key = body.data.key;
        result.status = 'success';
      } else {
        result.message = typeof body.message === 'string' ? body.message : String(body.message ?? '');
      }
    } catch (e) {
      result.message = isAxiosError(e) ? failureMessage(failureKind(e)) : tr(EXCEPTION_TEXT);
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
      const response = await getClient().get(url, { adapter: createFetchAdapter(transportSettings, target) });
      return typeof response.status === 'number' ? response.status : -1;
    } catch (e) {
      logger.debug('downloadFile ', e);
      return -1;
    }
  }

  // Points the client at a local server with a real transport and short limits; null restores the
  // defaults. Drops the client, so interceptors must be added again.
  static _configureForTest(settings: TestSettings | null): void {
    testSettings = settings ?? {};
    ServiceAddress._setOriginForTest(settings?.origin ?? null);
    client = null;
  }
}
