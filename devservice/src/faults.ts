/*
 * Makes chosen requests slow or broken so that a client's error handling can be exercised. Rules
 * come in as JSON or as a short option text, and both ways end in validateFault. FaultStore keeps
 * them in order; take picks the first match and counts it down, and applyFault then acts it out on
 * the reply. A rule with only a delay lets the normal handler run afterwards, while one with an
 * action takes its place.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * FaultAction and the check in validateFault both derive from this list; a new entry also needs
 * its case in applyFault.
 */
export const FAULT_ACTIONS = ['status', 'hang', 'stall', 'badjson', 'drop', 'body'] as const;
export type FaultAction = (typeof FAULT_ACTIONS)[number];

export interface FaultRule {
  // An API path ("/home/info", the "/oradu-app" base may be left out), any other path ("/platform/order/list"),
  // or a prefix ending in "*".
  path: string;
  /**
   * Waited out before the action; it may also stand alone.
   */
  latencyMs?: number;
  action?: FaultAction;
  /**
   * Used by the "status" and "body" actions.
   */
  status?: number;
  /**
   * How much of the body "stall" sends before it goes silent; absent means half.
   */
  stallBytes?: number;
  body?: string;
  /**
   * Takes effect only with "body".
   */
  contentType?: string;
  // How many requests the rule still applies to; absent means until cleared.
  times?: number;
}

export const API_BASE = '/oradu-app';

/**
 * NaN and the infinities fail isInteger, so "latency=abc" from the option text is refused as well.
 */
function isWholeNumber(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

// Checks a rule coming from the dev API or the command line; answers the rule or a reason.
export function validateFault(input: unknown): FaultRule | string {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) return 'a fault is a JSON object';
  const raw = input as Record<string, unknown>;
  if (typeof raw.path !== 'string' || !raw.path.startsWith('/'))
    return '"path" must be a text starting with "/"';
  // Known fields are copied one by one into a new object, so stray keys of the input never reach
  // the store.
  const rule: FaultRule = { path: raw.path };
  if (raw.latencyMs !== undefined) {
    if (!isWholeNumber(raw.latencyMs, 0, 600_000)) return '"latencyMs" must be a whole number of 0 to 600000';
    rule.latencyMs = raw.latencyMs;
  }
  if (raw.action !== undefined) {
    if (!FAULT_ACTIONS.includes(raw.action as FaultAction))
      return `"action" must be one of ${FAULT_ACTIONS.join(', ')}`;
    rule.action = raw.action as FaultAction;
  }
  // With the "status" action a missing number fails the range check, which makes it mandatory
  // there and optional elsewhere. "body" below works the same way.
  if (rule.action === 'status' || raw.status !== undefined) {
    if (!isWholeNumber(raw.status, 100, 599)) return '"status" must be an HTTP status of 100 to 599';
    rule.status = raw.status;
  }
  if (raw.stallBytes !== undefined) {
    if (!isWholeNumber(raw.stallBytes, 0, 1_000_000)) return '"stallBytes" must be a whole number of bytes';
    rule.stallBytes = raw.stallBytes;
  }
  if (rule.action === 'body' || raw.body !== undefined) {
    if (typeof raw.body !== 'string') return '"body" must be a text';
    rule.body = raw.body;
  }
  if (raw.contentType !== undefined) {
    // The text goes into a response header, where Node rejects line breaks by throwing; refusing
    // them here gives a readable reason instead.
    if (typeof raw.contentType !== 'string' || /[\r\n]/.test(raw.contentType))
      return '"contentType" must be a text';
    rule.contentType = raw.contentType;
  }
  if (raw.times !== undefined) {
    if (!isWholeNumber(raw.times, 1, 1_000_000)) return '"times" must be a whole number of at least 1';
    rule.times = raw.times;
  }
  // A path with only "times" or "status" would match requests and do nothing.
  if (rule.latencyMs === undefined && rule.action === undefined)
    return 'a fault needs "latencyMs" or "action"';
  return rule;
}

// "/home/info:latency=2000", "/user/info:status=500,times=2", "/home/info:hang", "/home/info:stall=40",
// "/portal/config:badjson", "/home/info:drop", "/home/info:body=[1,2]" (body takes the rest of the text).
export function parseFaultOption(text: string): FaultRule | string {
  const colon = text.indexOf(':');
  // Covers both a missing colon and an empty path. The first colon ends the path; later ones
  // belong to the rest.
  if (colon <= 0) return `fault "${text}": expected PATH:KIND[=VALUE][,KIND[=VALUE]...]`;
  const input: Record<string, unknown> = { path: text.slice(0, colon) };
  let rest = text.slice(colon + 1);
  while (rest.length > 0) {
    // Tested before splitting at commas, because the body may contain some. It must therefore come
    // last: "times=2,body=[1,2]" sets both, whereas "times" after the body would be part of its
    // text.
    if (rest.startsWith('body=')) {
      input.action = 'body';
      input.body = rest.slice(5);
      break;
    }
    const comma = rest.indexOf(',');
    const item = comma < 0 ? rest : rest.slice(0, comma);
    rest = comma < 0 ? '' : rest.slice(comma + 1);
    const [name, value] = item.split('=', 2);
    // A kind without "=" gives undefined, so a bare "status" sets the action and is then refused
    // for lacking its number.
    const num = value === undefined ? undefined : Number(value);
    switch (name) {
      case 'latency':
        input.latencyMs = num;
        break;
      case 'status':
        input.action = 'status';
        input.status = num;
        break;
      case 'stall':
        input.action = 'stall';
        // A bare "stall" leaves the count unset, and applyFault falls back to half the body.
        if (num !== undefined) input.stallBytes = num;
        break;
      case 'times':
        input.times = num;
        break;
      case 'hang':
      case 'badjson':
      case 'drop':
        if (value !== undefined) return `fault "${text}": "${name}" takes no value`;
        // The action is a single field, so with several the last one wins: "hang,drop" drops.
        input.action = name;
        break;
      default:
        return `fault "${text}": unknown kind "${name}"`;
    }
  }
  const rule = validateFault(input);
  return typeof rule === 'string' ? `fault "${text}": ${rule}` : rule;
}

export function describeFault(rule: FaultRule): string {
  const parts: string[] = [];
  if (rule.latencyMs !== undefined) parts.push(`latency=${rule.latencyMs}ms`);
  if (rule.action === 'status') parts.push(`status=${rule.status}`);
  else if (rule.action) parts.push(rule.action);
  if (rule.times !== undefined) parts.push(`times=${rule.times}`);
  return `${rule.path} ${parts.join(',')}`;
}

function matches(rulePath: string, urlPath: string): boolean {
  // "/oradu-app/home/info" is also tried as "/home/info", so a rule may be written either way. The
  // slice keeps the leading slash because the base does not end in one.
  const candidates = urlPath.startsWith(API_BASE + '/')
    ? [urlPath, urlPath.slice(API_BASE.length)]
    : [urlPath];
  // A star counts only at the end, and the prefix need not stop at a slash: "/home*" also matches
  // "/homepage".
  if (rulePath.endsWith('*')) {
    const prefix = rulePath.slice(0, -1);
    return candidates.some((c) => c.startsWith(prefix));
  }
  return candidates.includes(rulePath);
}

export class FaultStore {
  private rules: FaultRule[] = [];

  constructor(private readonly initial: FaultRule[] = []) {
    this.reset();
  }

  reset(): void {
    // Copies, because take lowers "times" on the stored rule; sharing the objects would wear out
    // the initial rules and a reset could not restore them.
    this.rules = this.initial.map((r) => ({ ...r }));
  }

  set(rule: FaultRule): void {
    this.rules = this.rules.filter((r) => r.path !== rule.path);
    this.rules.push({ ...rule });
  }

  clear(path?: string): number {
    const before = this.rules.length;
    this.rules = path === undefined ? [] : this.rules.filter((r) => r.path !== path);
    return before - this.rules.length;
  }

  list(): FaultRule[] {
    return this.rules.map((r) => ({ ...r }));
  }

  // The rule for this request, counted as used.
  take(urlPath: string): FaultRule | undefined {
    const rule = this.rules.find((r) => matches(r.path, urlPath));
    if (!rule) return undefined;
    // Copied before counting, so the caller sees the count as it was. With times=2 the first
    // request gets 2 and leaves 1; the second gets 1, leaves 0 and removes the rule.
    const used = { ...rule };
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) this.rules = this.rules.filter((r) => r !== rule);
    }
    return used;
  }
}

export interface FaultContext {
  sleep(ms: number): Promise<void>;
  // Keeps a hijacked request so that closing the server can end it.
  hold(reply: FastifyReply): void;
}

// A body that looks like a normal answer, so that a stalled one is cut inside valid-looking JSON.
function stallBody(): string {
  // The filler brings the text to 2099 bytes, so the default cut falls in the middle of the long
  // string.
  return JSON.stringify({ code: 0, message: 'success', data: { filler: 'x'.repeat(2048) } });
}

// Answers true when the fault has taken the request over (the normal handler must not run).
export async function applyFault(
  rule: FaultRule,
  request: FastifyRequest,
  reply: FastifyReply,
  ctx: FaultContext,
): Promise<boolean> {
  if (rule.latencyMs) await ctx.sleep(rule.latencyMs);
  switch (rule.action) {
    case undefined:
      return false;
    case 'status': {
      // validateFault guarantees a number for this action; 500 serves rules built without it.
      const status = rule.status ?? 500;
      reply
        .code(status)
        .header('content-type', 'application/json;charset=UTF-8')
        .send(JSON.stringify({ code: status, message: `HTTP ${status} (injected fault)`, data: null }));
      return true;
    }
    case 'badjson':
      reply
        .code(200)
        .header('content-type', 'application/json;charset=UTF-8')
        .send('{"code":0,"message":"succ');
      return true;
    case 'body':
      reply
        .code(rule.status ?? 200)
        .header('content-type', rule.contentType ?? 'application/json;charset=UTF-8')
        .send(rule.body ?? '');
      return true;
    case 'hang':
      // Tells Fastify that the reply is handled elsewhere, so it sends nothing of its own. The
      // request then stays open until the client gives up or the holder ends it.
      reply.hijack();
      ctx.hold(reply);
      return true;
    case 'drop':
      reply.hijack();
      // Closes the connection without a single response byte. Unlike "hang", nothing stays open,
      // so there is nothing to hold.
      request.raw.socket.destroy();
      return true;
    case 'stall': {
      const body = Buffer.from(stallBody());
      // Capped one byte short, so the body can never be complete: no count gives 1049 of 2099
      // bytes, and 5000 gives 2098.
      const sent = Math.min(rule.stallBytes ?? Math.floor(body.length / 2), body.length - 1);
      reply.hijack();
      ctx.hold(reply);
      // The length announces the whole body, so the client keeps waiting for the rest; end is
      // deliberately not called after the partial write.
      reply.raw.writeHead(200, {
        'content-type': 'application/json;charset=UTF-8',
        'content-length': String(body.length),
      });
      reply.raw.write(body.subarray(0, sent));
      return true;
    }
  }
}
