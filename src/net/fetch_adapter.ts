import axios, {
  AxiosError,
  isAxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import type { FileSink } from './file_sink';

// axios has one time-out for the whole call, and on Android React Native reports its expiry as a plain
// network error. This adapter runs the call over fetch with its own limits instead:
// - until the answer's headers arrive: `connect` (fetch does not say when the connection is up, and a
//   JSON body is sent within moments of it, so this one limit covers connecting, sending and the
//   service's reply); for a multipart upload `connect + send`, because the file is sent in that window
//   and fetch cannot say when sending ends;
// - while the body arrives: `receive`, as the longest silence between two chunks (the whole body
//   where the transport cannot stream).
export type Timeouts = { connect: number; send: number; receive: number };

export type TimeoutPhase = 'connect' | 'send' | 'receive';

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export type TransportSettings = { fetch: FetchLike; timeouts: Timeouts; maxRedirects: number };

// Given the answer's headers, with "redirects" and "uri" added, before the body is read.
export type DownloadTarget = {
  open(headers: Record<string, string>): Promise<FileSink>;
  onProgress(received: number, total: number): void;
};

export class TimeoutError extends AxiosError {
  readonly phase: TimeoutPhase;

  constructor(phase: TimeoutPhase, limitMs: number, config: InternalAxiosRequestConfig, request: unknown) {
    super(`${phase} time-out after ${limitMs} ms`, AxiosError.ETIMEDOUT, config, request);
    this.phase = phase;
  }
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
// Credentials that must not follow a redirect to another origin.
const ORIGIN_BOUND_HEADERS = ['authorization', 'cookie'];

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

function requestHeaders(config: InternalAxiosRequestConfig, isForm: boolean): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON(true))) {
    if (value === undefined || value === null) continue;
    // fetch writes the multipart type itself, with the boundary it chose.
    if (isForm && name.toLowerCase() === 'content-type') continue;
    out[name] = String(value);
  }
  return out;
}

function dropHeaders(headers: Record<string, string>, names: string[]): void {
  for (const name of Object.keys(headers)) {
    if (names.includes(name.toLowerCase())) delete headers[name];
  }
}

function responseHeaders(response: Response): Record<string, string> {
  const out: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

function discardBody(response: Response): void {
  response.body?.cancel().catch(() => undefined);
}

// Settles with `work` unless `ms` pass first; then `expire` runs and its error is the result.
function deadline<T>(work: Promise<T>, ms: number, expire: () => Error): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(expire()), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

async function readChunks(
  response: Response,
  limitMs: number,
  expire: () => Error,
  onChunk: (chunk: Uint8Array) => void | Promise<void>,
): Promise<void> {
  const reader = response.body?.getReader();
  if (!reader) {
    const whole = await deadline(response.arrayBuffer(), limitMs, expire);
    await onChunk(new Uint8Array(whole));
    return;
  }
  try {
    for (;;) {
      const { done, value } = await deadline(reader.read(), limitMs, expire);
      if (done) return;
      if (value && value.byteLength > 0) await onChunk(value);
    }
  } catch (e) {
    reader.cancel().catch(() => undefined);
    throw e;
  }
}

function concat(chunks: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0));
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return out;
}

function isFormData(body: unknown): body is FormData {
  return (
    (typeof FormData !== 'undefined' && body instanceof FormData) ||
    Object.prototype.toString.call(body) === '[object FormData]'
  );
}

export function createFetchAdapter(
  settings: () => TransportSettings,
  download?: DownloadTarget,
): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const { fetch, timeouts, maxRedirects } = settings();
    const body = config.data as BodyInit | undefined;
    const isForm = isFormData(body);
    const headers = requestHeaders(config, isForm);
    const method = (config.method ?? 'get').toUpperCase();
    let url = axios.getUri(config);
    // Stands in for the XHR object axios expects; `responseURL` ends as the final address.
    const request = { responseURL: url };

    const controller = new AbortController();
    const outer = config.signal as AbortSignal | undefined;
    const cancel = () => controller.abort();
    if (outer?.aborted) throw new CanceledError(undefined, config, request);
    outer?.addEventListener?.('abort', cancel);

    const expire = (phase: TimeoutPhase, limitMs: number) => () => {
      controller.abort();
      return new TimeoutError(phase, limitMs, config, request);
    };
    const headerLimit = isForm ? timeouts.connect + timeouts.send : timeouts.connect;
    const headerPhase: TimeoutPhase = isForm ? 'send' : 'connect';
    const send = (redirect: RequestRedirect) =>
      deadline(
        fetch(url, { method, headers, body, redirect, signal: controller.signal }),
        headerLimit,
        expire(headerPhase, headerLimit),
      );

    try {
      let redirects = 0;
      let response: Response;
      if (download) {
        // Followed here rather than by fetch, so that they can be counted.
        const firstOrigin = originOf(url);
        for (;;) {
          response = await send('manual');
          if (response.type === 'opaqueredirect') {
            // A browser hides the target of a manual redirect; let it follow and say whether it did.
            response = await send('follow');
            if (response.redirected) redirects += 1;
            url = response.url || url;
            break;
          }
          const location = response.headers.get('location');
          if (!REDIRECT_STATUSES.has(response.status) || !location) break;
          discardBody(response);
          if (redirects >= maxRedirects) {
            throw new AxiosError('Too many redirects', AxiosError.ERR_FR_TOO_MANY_REDIRECTS, config, request);
          }
          redirects += 1;
          url = new URL(location, url).href;
          if (originOf(url) !== firstOrigin) dropHeaders(headers, ORIGIN_BOUND_HEADERS);
        }
      } else {
        response = await send('follow');
        url = response.url || url;
      }
      request.responseURL = url;

      const answerHeaders = responseHeaders(response);
      const answer: AxiosResponse = {
        data: undefined,
        status: response.status,
        statusText: response.statusText,
        headers: AxiosHeaders.from(answerHeaders),
        config,
        request,
      };
      const validateStatus = config.validateStatus ?? ((status: number) => status >= 200 && status < 300);
      if (!validateStatus(response.status)) {
        discardBody(response);
        throw new AxiosError(
          `Request failed with status code ${response.status}`,
          response.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
          config,
          request,
          answer,
        );
      }

      const receiveExpired = expire('receive', timeouts.receive);
      if (download) {
        let sink: FileSink;
        try {
          sink = await download.open({ ...answerHeaders, redirects: String(redirects), uri: url });
        } catch (e) {
          discardBody(response);
          throw e;
        }
        const length = Number(answerHeaders['content-length']);
        const total = Number.isFinite(length) && length >= 0 ? length : -1;
        let received = 0;
        try {
          await readChunks(response, timeouts.receive, receiveExpired, async (chunk) => {
            await sink.write(chunk);
            received += chunk.byteLength;
            download.onProgress(received, total);
          });
          await sink.close();
        } catch (e) {
          await sink.abort().catch(() => undefined);
          throw e;
        }
        return answer;
      }

      const chunks: Uint8Array[] = [];
      await readChunks(response, timeouts.receive, receiveExpired, (chunk) => {
        chunks.push(chunk);
      });
      answer.data = new TextDecoder().decode(concat(chunks));
      return answer;
    } catch (e) {
      if (isAxiosError(e)) throw e;
      if (outer?.aborted) throw new CanceledError(undefined, config, request);
      throw AxiosError.from(e, AxiosError.ERR_NETWORK, config, request);
    } finally {
      outer?.removeEventListener?.('abort', cancel);
    }
  };
}
