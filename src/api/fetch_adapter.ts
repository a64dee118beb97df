import type { FileSink } from './file_sink';

// The app's HTTP transport over fetch, with limits of its own:
// - until the answer's headers arrive: fetch cannot say when the connection is up, so the connect
//   limit cannot end there; the window is the longer of `connect` and `receive`, which lets the service
//   think for up to the receive limit. For a multipart upload the body is sent in that window too, and
//   fetch reports no upload progress, so the window adds `send` plus one second per 32 KB of body: a
//   floor rate of 32 KB/s that any working line beats, so a slow but healthy upload finishes;
// - while the body arrives: `receive`, as the longest silence between two chunks (the whole body
//   where the transport cannot stream);
// - for an API call as a whole: `total`, so that an answer trickling in a byte at a time still ends;
//   an upload's total grows by its send window. Downloads have no overall limit: a large file on a
//   slow line may take long, and each silence is bounded anyway.
export type Timeouts = { connect: number; send: number; receive: number; total: number };

// The slowest upload rate taken as progress: one second of send window per this many bytes.
export const UPLOAD_FLOOR_BYTES_PER_SECOND = 32 * 1024;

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

// Header names keep the case they were set in; lookups ignore case, as HTTP does.
export class RequestHeaders {
  private readonly entries = new Map<string, [string, string]>();

  constructor(init?: Record<string, string>) {
    for (const [name, value] of Object.entries(init ?? {})) this.set(name, value);
  }

  set(name: string, value: string): this {
    const key = name.toLowerCase();
    const kept = this.entries.get(key);
    this.entries.set(key, [kept ? kept[0] : name, value]);
    return this;
  }

  get(name: string): string | undefined {
    return this.entries.get(name.toLowerCase())?.[1];
  }

  delete(name: string): boolean {
    return this.entries.delete(name.toLowerCase());
  }

  toJSON(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [name, value] of this.entries.values()) out[name] = value;
    return out;
  }
}

export type HttpRequest = {
  method: 'GET' | 'POST';
  // The whole address.
  url: string;
  headers: RequestHeaders;
  // What the caller hands over (an object for JSON, a form for an upload); the client encodes it.
  data?: unknown;
};

export type HttpResponse = {
  // The body as text for an API call; nothing for a download, whose body went to its file.
  data: unknown;
  status: number;
  statusText: string;
  // Names in lower case.
  headers: Record<string, string>;
  // Where the answer came from, after any redirects.
  url: string;
  request: HttpRequest;
};

export type HttpErrorCode =
  'badStatus' | 'redirectRefused' | 'tooManyRedirects' | 'tooLarge' | 'badBody' | 'network' | 'timeout';

export class HttpError extends Error {
  readonly code: HttpErrorCode;
  // Set when the service answered, with a status that was not accepted or a body that could not be used.
  readonly response?: HttpResponse;

  constructor(message: string, code: HttpErrorCode, response?: HttpResponse, cause?: unknown) {
    super(message);
    this.name = 'HttpError';
    this.code = code;
    this.response = response;
    if (cause !== undefined) (this as { cause?: unknown }).cause = cause;
  }
}

export class TimeoutError extends HttpError {
  readonly phase: TimeoutPhase;

  constructor(phase: TimeoutPhase, limitMs: number) {
    super(`${phase} time-out after ${limitMs} ms`, 'timeout');
    this.name = 'TimeoutError';
    this.phase = phase;
  }
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

function isRedirect(response: Response): boolean {
  return response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400);
}

// A redirect may move a download to another host, never from https down to plain http.
function checkDowngrade(from: string, to: string) {
  if (from.startsWith('https:') && !to.startsWith('https:')) {
    throw new HttpError('Redirect from https to http refused', 'redirectRefused');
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

function requestHeaders(request: HttpRequest, isForm: boolean): Record<string, string> {
  const out = request.headers.toJSON();
  // fetch writes the multipart type itself, with the boundary it chose.
  if (isForm) dropHeaders(out, ['content-type']);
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

function partSize(value: unknown): number {
  if (typeof value === 'string') return value.length * 3;
  const size = (value as { size?: unknown } | null)?.size;
  return typeof size === 'number' && Number.isFinite(size) && size > 0 ? size : 0;
}

// The bytes a form will send, as far as its parts tell; a part of unknown size counts as nothing.
export function formBytes(form: FormData): number {
  let total = 0;
  const each = (form as { forEach?: (fn: (value: unknown) => void) => void }).forEach;
  if (typeof each === 'function') each.call(form, (value) => (total += partSize(value)));
  else {
    // React Native's own FormData has no iteration; its parts are kept in `_parts`.
    const parts = (form as { _parts?: [string, unknown][] })._parts ?? [];
    for (const [, value] of parts) total += partSize(value);
  }
  return total;
}

// The time a body of this size may take to send, at the floor rate, above the fixed send limit.
export function sendWindow(timeouts: Timeouts, bytes: number): number {
  return timeouts.send + Math.ceil(bytes / UPLOAD_FLOOR_BYTES_PER_SECOND) * 1000;
}

export function isFormData(body: unknown): body is FormData {
  return (
    (typeof FormData !== 'undefined' && body instanceof FormData) ||
    Object.prototype.toString.call(body) === '[object FormData]'
  );
}

// Sends one request. An API call (no `download`) hands back its body as text, follows no redirect
// and accepts only a 2xx status; a download streams its body into the target's file.
export async function sendRequest(
  request: HttpRequest,
  settings: TransportSettings,
  download?: DownloadTarget,
): Promise<HttpResponse> {
  const { fetch, timeouts, maxRedirects, maxBodyBytes } = settings;
  const body = request.data as BodyInit | undefined;
  const isForm = isFormData(body);
  const headers = requestHeaders(request, isForm);
  const method = request.method;
  let url = request.url;

  const controller = new AbortController();
  const expire = (phase: TimeoutPhase, limitMs: number) => () => {
    controller.abort();
    return new TimeoutError(phase, limitMs);
  };
  const answerWait = Math.max(timeouts.connect, timeouts.receive);
  const uploadWindow = isForm ? sendWindow(timeouts, formBytes(body)) : 0;
  const headerLimit = answerWait + uploadWindow;
  const headerPhase: TimeoutPhase = isForm ? 'send' : 'connect';
  const send = (redirect: RequestRedirect) =>
    deadline(
      fetch(url, { method, headers, body, redirect, signal: controller.signal }),
      headerLimit,
      expire(headerPhase, headerLimit),
    );

  const answerOf = (response: Response): HttpResponse => ({
    data: undefined,
    status: response.status,
    statusText: response.statusText,
    headers: responseHeaders(response),
    url,
    request,
  });

  // The answer with its headers, once its status is accepted; the body is still to be read.
  const checked = (response: Response): HttpResponse => {
    const answer = answerOf(response);
    if (response.status < 200 || response.status > 299) {
      discardBody(response);
      throw new HttpError(`Request failed with status code ${response.status}`, 'badStatus', answer);
    }
    return answer;
  };

  const receiveDownload = async (target: DownloadTarget): Promise<HttpResponse> => {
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
          checkDowngrade(firstUrl, followed);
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
      if (redirects >= maxRedirects) throw new HttpError('Too many redirects', 'tooManyRedirects');
      redirects += 1;
      const next = new URL(location, url).href;
      checkDowngrade(url, next);
      if (originOf(next) !== originOf(url)) dropHeaders(headers, ORIGIN_BOUND_HEADERS);
      url = next;
    }
    const answer = checked(response);
    let sink: FileSink;
    try {
      sink = await target.open({ ...answer.headers, redirects: String(redirects), uri: url });
    } catch (e) {
      discardBody(response);
      throw e;
    }
    const length = Number(answer.headers['content-length']);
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

  const receiveText = async (): Promise<HttpResponse> => {
    // An API call follows no redirect: one would carry the body (a password, say) to wherever the
    // answer points, and bring back an answer that is not the service's.
    const response = await send('manual');
    const finalUrl = response.url || url;
    if (isRedirect(response) || response.redirected || originOf(finalUrl) !== originOf(url)) {
      discardBody(response);
      throw new HttpError('Redirect refused', 'redirectRefused', answerOf(response));
    }
    const answer = checked(response);
    const declared = Number(response.headers.get('content-length'));
    const tooLarge = () => new HttpError(`Answer larger than ${maxBodyBytes} bytes`, 'tooLarge');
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
    const total = timeouts.total + uploadWindow;
    return await deadline(receiveText(), total, expire('total', total));
  } catch (e) {
    if (e instanceof HttpError) throw e;
    throw new HttpError(e instanceof Error ? e.message : String(e), 'network', undefined, e);
  }
}
