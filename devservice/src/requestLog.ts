/*
 * Keeps a bounded, in-memory list of requests and checks the headers the app sends.
 * RequestLog.start creates a record, with the result of headerIssues, when a request arrives;
 * finish later fills in status, code and duration on that same object. Until then those fields are
 * undefined, so a request still being held shows up without a status.
 */
import type { IncomingHttpHeaders } from 'node:http';

import { API_BASE } from './faults';

export interface RequestRecord {
  at: number;
  method: string;
  path: string;
  status?: number;
  code?: number;
  ms?: number;
  // Raw, tokens included: only the loopback dev API hands these out, the console never shows them.
  headers: IncomingHttpHeaders;
  headerIssues: string[];
}

const DEVICE_HEADERS = ['appVersion', 'system', 'device', 'systemVersion'] as const;
const UPLOAD_PATH = API_BASE + '/general/upload';

function one(headers: IncomingHttpHeaders, name: string): string | undefined {
  // Node gives header names in lower case, hence the conversion; of a repeated header only the
  // first value counts.
  const value = headers[name.toLowerCase()];
  return Array.isArray(value) ? value[0] : value;
}

// What the app must send on every API call; a deviation is reported, not refused.
export function headerIssues(method: string, path: string, headers: IncomingHttpHeaders): string[] {
  if (!path.startsWith(API_BASE + '/') || method === 'OPTIONS') return [];
  // The service's own pages call the API too (to renew tokens); they are not the app.
  if (one(headers, 'x-client') === 'platform-page') return [];
  const issues: string[] = [];
  // An empty header counts as missing. The checks below skip empty values, so it is reported once
  // and not twice.
  for (const name of DEVICE_HEADERS) if (!one(headers, name)) issues.push(`missing "${name}"`);
  const system = one(headers, 'system');
  if (system && system !== 'Android') issues.push(`"system" is "${system}", expected "Android"`);
  const systemVersion = one(headers, 'systemVersion');
  if (systemVersion && !/^\d+$/.test(systemVersion))
    issues.push(`"systemVersion" "${systemVersion}" is not a number`);
  const device = one(headers, 'device');
  // Fewer than three parts is an issue: "a_b" is reported, while "a_b_c_d" passes because a part
  // may itself contain an underscore.
  if (device && device.split('_').length < 3) issues.push(`"device" "${device}" is not brand_product_board`);
  const language = one(headers, 'accept-language');
  const contentType = (one(headers, 'content-type') ?? '').toLowerCase();
  // Uploads follow the opposite rule for language: the header must be absent there and is required
  // on other calls.
  if (path === UPLOAD_PATH) {
    if (language !== undefined) issues.push('an upload carries "Accept-Language"');
    if (!contentType.startsWith('multipart/form-data')) issues.push('an upload is not multipart/form-data');
  } else {
    if (language !== 'en_US' && language !== 'zh_CN') {
      issues.push(
        language === undefined
          ? 'missing "Accept-Language"'
          : `"Accept-Language" "${language}" is not en_US or zh_CN`,
      );
    }
    // The type must end or continue with ";", so "application/json;charset=utf-8" passes and
    // "application/jsonx" does not.
    if (!/^application\/json\s*(;|$)/.test(contentType))
      issues.push(`"Content-Type" "${contentType}" is not JSON`);
  }
  const authorization = one(headers, 'authorization');
  // A missing token is no issue, since calls can be made before login; only a malformed one is
  // reported.
  if (authorization !== undefined && !/^Bearer \S+$/.test(authorization))
    issues.push('"Authorization" is not "Bearer <token>"');
  return issues;
}

export class RequestLog {
  private records: RequestRecord[] = [];
  private reported = new Set<string>();

  constructor(
    private readonly log: (line: string) => void,
    private readonly keep = 500,
  ) {}

  start(method: string, path: string, headers: IncomingHttpHeaders, at: number): RequestRecord {
    const record: RequestRecord = {
      at,
      method,
      path,
      headers: { ...headers },
      headerIssues: headerIssues(method, path, headers),
    };
    // Once per path and kind of problem, so a misbehaving client does not flood the console.
    const key = `${path} ${record.headerIssues.join('; ')}`;
    // The record keeps its issues in any case; only the console line is suppressed. A different
    // set of problems on the same path makes a new key and is printed again.
    if (record.headerIssues.length > 0 && !this.reported.has(key)) {
      this.reported.add(key);
      this.log(`[headers] ${method} ${path}: ${record.headerIssues.join('; ')}`);
    }
    this.records.push(record);
    // Drops the oldest record once the limit is passed. A dropped record can still be finished, as
    // the caller holds the object.
    if (this.records.length > this.keep) this.records.shift();
    return record;
  }

  finish(record: RequestRecord, status: number, ms: number, code?: number): void {
    record.status = status;
    record.code = code;
    record.ms = Math.round(ms);
    const shown = code === undefined ? '' : ` code=${code}`;
    this.log(`[req] ${record.method} ${record.path} ${status}${shown} ${record.ms}ms`);
  }

  find(path?: string, limit = 50): RequestRecord[] {
    // Accepts the full path or the part after API_BASE, so "/general/upload" finds the uploads.
    const matching = path
      ? this.records.filter((r) => r.path === path || r.path === API_BASE + path)
      : this.records;
    // Takes the newest records from the end and keeps them in order of arrival.
    return matching.slice(-limit);
  }

  clear(): void {
    this.records = [];
    // Forgetting the reported keys makes known header problems print again.
    this.reported.clear();
  }
}
