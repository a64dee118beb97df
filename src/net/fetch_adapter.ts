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
//   where the transport cannot stream);
// - for an API call as a whole: `total`, so that an answer trickling in a byte at a time still ends.
//   Downloads have no overall limit: a large file on a slow line may take long.
export type Timeouts = { connect: number; send: number; receive: number; total: number };

export type TimeoutPhase = 'connect' | 'send' | 'receive' | 'total';

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export type TransportSettings = {
  fetch: FetchLike;
  timeouts: Timeouts;
  maxRedirects: number;
  // The largest API answer read into memory; a larger one is a failure.
  maxBodyBytes: number;
};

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

function isRedirect(response: Response): boolean {
  return response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400);
}

function refused(message: string, config: InternalAxiosRequestConfig, request: unknown): AxiosError {
  return new AxiosError(message, AxiosError.ERR_BAD_RESPONSE, config, request);
}

// A redirect may move a download to another host, never from https down to plain http.
function checkDowngrade(from: string, to: string, config: InternalAxiosRequestConfig, request: unknown) {
  if (from.startsWith('https:') && !to.startsWith('https:')) {
    throw refused('Redirect from https to http refused', config, request);
  }
}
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
    const { fetch, timeouts, maxRedirects, maxBodyBytes } = settings();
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

    const answerOf = (response: Response): AxiosResponse => ({
      data: undefined,
      status: response.status,
      statusText: response.statusText,
      headers: AxiosHeaders.from(responseHeaders(response)),
      config,
      request,
    });

    // The answer with its headers, once its status is accepted; the body is still to be read.
    const checked = (response: Response): AxiosResponse => {
      const answer = answerOf(response);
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
      return answer;
    };

    const receiveDownload = async (target: DownloadTarget): Promise<AxiosResponse> => {
      let redirects = 0;
      let response: Response;
      // Followed here rather than by fetch, so that they can be counted and checked.
      const firstUrl = url;
      for (;;) {
        response = await send('manual');
        if (response.type === 'opaqueredirect') {
          // A browser hides the target of a manual redirect; let it follow and say whether it did.
          // The browser itself drops "Authorization" on a redirect to another origin.
          response = await send('follow');
          if (response.redirected) redirects += 1;
          const followed = response.url || url;
          try {
            checkDowngrade(firstUrl, followed, config, request);
          } catch (e) {
            discardBody(response);
            throw e;
          }
          url = followed;
          break;
        }
        const location = response.headers.get('location');
        if (!REDIRECT_STATUSES.has(response.status) || !location) break;
        discardBody(response);
        if (redirects >= maxRedirects) {
          throw new AxiosError('Too many redirects', AxiosError.ERR_FR_TOO_MANY_REDIRECTS, config, request);
        }
        redirects += 1;
        const next = new URL(location, url).href;
        checkDowngrade(url, next, config, request);
        if (originOf(next) !== originOf(url)) dropHeaders(headers, ORIGIN_BOUND_HEADERS);
        url = next;
      }
      request.responseURL = url;
      const answer = checked(response);
      const answerHeaders = responseHeaders(response);
      let sink: FileSink;
      try {
        sink = await target.open({ ...answerHeaders, redirects: String(redirects), uri: url });
      } catch (e) {
        discardBody(response);
        throw e;
      }
      const length = Number(answerHeaders['content-length']);
      const total = Number.isFinite(length) && length >= 0 ? length : -1;
      let received = 0;
      try {
        await readChunks(response, timeouts.receive, expire('receive', timeouts.receive), async (chunk) => {
          await sink.write(chunk);
          received += chunk.byteLength;
          target.onProgress(received, total);
        });
        await sink.close();
      } catch (e) {
        await sink.abort().catch(() => undefined);
        throw e;
      }
      return answer;
    };

    const receiveJson = async (): Promise<AxiosResponse> => {
      // An API call follows no redirect: one would carry the body (a password, say) to wherever the
      // answer points, and bring back an answer that is not the service's.
      const response = await send('manual');
      const finalUrl = response.url || url;
      if (isRedirect(response) || response.redirected || originOf(finalUrl) !== originOf(url)) {
        discardBody(response);
        throw new AxiosError(
          'Redirect refused',
          AxiosError.ERR_BAD_RESPONSE,
          config,
          request,
          answerOf(response),
        );
      }
      const answer = checked(response);
      const declared = Number(response.headers.get('content-length'));
      const tooLarge = () => refused(`Answer larger than ${maxBodyBytes} bytes`, config, request);
      if (Number.isFinite(declared) && declared > maxBodyBytes) {
        discardBody(response);
        throw tooLarge();
      }
      const chunks: Uint8Array[] = [];
      let size = 0;
      await readChunks(response, timeouts.receive, expire('receive', timeouts.receive), (chunk) => {
        size += chunk.byteLength;
        if (size > maxBodyBytes) throw tooLarge();
        chunks.push(chunk);
      });
      answer.data = new TextDecoder().decode(concat(chunks));
      return answer;
    };

    try {
      if (download) return await receiveDownload(download);
      return await deadline(receiveJson(), timeouts.total, expire('total', timeouts.total));
    } catch (e) {
      if (isAxiosError(e)) throw e;
      if (outer?.aborted) throw new CanceledError(undefined, config, request);
      throw AxiosError.from(e, AxiosError.ERR_NETWORK, config, request);
    } finally {
      outer?.removeEventListener?.('abort', cancel);
    }
  };
}
