/*
 * Gives local tools a control API for reading and changing the state of the running service. The
 * routes live in one child plugin whose onRequest hook first checks that the caller is on loopback
 * and then that a change was sent by a script. Handlers work on the same ServiceState as the app's
 * routes, so a changed account, fault or portal setting shows in the next app request. Refusals
 * are plain { error } objects with a real HTTP status, not the app's envelope.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { normaliseEmail } from './accounts';
import { validateFault } from './faults';
import { changePortal } from './portal';
import type { ServiceState } from './state';
import type { ExpireWhich } from './tokens';

export const DEV_PREFIX = '/__dev';

/**
 * Served as it stands by GET on the prefix. Nothing derives it from the routes, so a new or
 * changed route needs its entry edited by hand.
 */
const INDEX = {
  notice:
    'DEVELOPMENT ONLY. This control API belongs to the stand-in service, not to the service the app talks to.',
  changes: 'POST and DELETE need a JSON body or the header "x-devservice: 1".',
  endpoints: {
    'GET /__dev/last-code?email=': 'the last code e-mailed to an address',
    'GET /__dev/mail': 'every code e-mailed since start or reset',
    'GET /__dev/accounts': 'the demo accounts with their passwords',
    'POST /__dev/account': '{email, companyStatus?, home?}: change an account',
    'GET /__dev/faults': 'the faults in force',
    'POST /__dev/faults':
      '{path, latencyMs?, action?, status?, stallBytes?, body?, contentType?, times?} or a list',
    'DELETE /__dev/faults?path=': 'clear one fault, or all without path',
    'GET /__dev/portal': 'the portal configuration',
    'POST /__dev/portal': '{preset?, showOrder?, showCreateOrder?, mine?, omit?, refused?}',
    'GET /__dev/tokens': 'token lifetimes and the open sessions (raw tokens)',
    'POST /__dev/tokens': '{accessSeconds?, refreshSeconds?}: lifetimes of tokens issued from now on',
    'POST /__dev/expire': '{which: "access"|"refresh"|"both", email?}: make current tokens run out now',
    'GET /__dev/requests?path=&limit=': 'recent requests with their raw headers and header problems',
    'GET /__dev/last-request?path=': 'the latest request to a path',
    'GET /__dev/uploads': 'the uploaded files',
    'POST /__dev/reset': 'everything back to the start-up state',
  },
};

function isLoopbackAddress(address: string | undefined): boolean {
  // A socket that is already closed has no remote address; it counts as not local.
  if (!address) return false;
  // On a dual-stack socket an IPv4 client appears with the seven-character prefix "::ffff:".
  // Cutting it off leaves the plain IPv4 form for the test below, which accepts the whole 127
  // block.
  const plain = address.startsWith('::ffff:') ? address.slice(7) : address;
  return plain === '::1' || /^127\./.test(plain);
}

// Asked for by the stand-in's own tools; a cross-site form can send neither it nor a JSON body.
export const DEV_HEADER = 'x-devservice';

// A change must come as JSON or with the custom header: both need a CORS preflight, which this API never grants.
function isScriptedChange(request: FastifyRequest): boolean {
  // Reads pass freely, which holds only as long as no GET handler below changes state.
  if (request.method === 'GET' || request.method === 'HEAD') return true;
  // Presence is enough; the value is not looked at.
  if (request.headers[DEV_HEADER] !== undefined) return true;
  // Parameters and case are dropped first: "Application/JSON; charset=utf-8" becomes
  // "application/json".
  const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  return type === 'application/json';
}

function refuse(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.code(status).send({ error });
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function registerDevApi(app: FastifyInstance, state: ServiceState): void {
  // register opens a scope of its own, so the hook below covers these routes and leaves the app's
  // API alone.
  app.register(
    async (dev) => {
      dev.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
        // Set before the checks, so refusals carry these headers too.
        reply.header('x-dev-only', 'stand-in service control API');
        reply.header('cache-control', 'no-store');
        // Takes the address of the connection itself, not a forwarding header, which a client can
        // fill in freely.
        if (!isLoopbackAddress(request.socket.remoteAddress)) return refuse(reply, 403, 'loopback only');
        if (!isScriptedChange(request)) {
          state.options.log(
            `[dev] refused ${request.method} ${request.url}: no JSON body and no ${DEV_HEADER} header`,
          );
          return refuse(reply, 403, `send a JSON body or the "${DEV_HEADER}" header to change anything`);
        }
      });

      dev.get('/', async () => INDEX);

      dev.get<{ Querystring: { email?: string } }>('/last-code', async (request, reply) => {
        const email = request.query.email;
        if (!email) return refuse(reply, 400, 'email is required');
        const mail = state.mailbox.lastSentTo(email);
        if (!mail) return refuse(reply, 404, `no code was sent to ${normaliseEmail(email)}`);
        return { email: mail.to, code: mail.code, sentAt: mail.sentAt, expiresAt: mail.expiresAt };
      });

      dev.get('/mail', async () => ({ mail: state.mailbox.all() }));

      // companyStatus is repeated beside "home" for easy reading; the spread makes a new object,
      // so the stored account gains no extra key.
      dev.get('/accounts', async () => ({
        accounts: state.accounts.list().map((a) => ({ ...a, companyStatus: a.home.companyStatus })),
      }));

      dev.post('/account', async (request, reply) => {
        const body = request.body;
        if (!isObject(body) || typeof body.email !== 'string') return refuse(reply, 400, 'email is required');
        const account = state.accounts.find(body.email);
        if (!account) return refuse(reply, 404, 'no such account');
        if (body.home !== undefined) {
          if (!isObject(body.home)) return refuse(reply, 400, 'home must be an object');
          // Replaces the figures as a whole instead of merging them: sending {"home":
          // {"totalOrderNum": 5}} for a NORMAL account keeps the status, sets that one number and
          // leaves the other three keys absent. A companyStatus inside "home" wins, because the
          // spread comes second.
          account.home = {
            companyStatus: account.home.companyStatus,
            ...(body.home as object),
          } as typeof account.home;
        }
        // Applied after "home", so the top-level status beats one given inside it. The text is not
        // limited to the names in CompanyStatusName.
        if (body.companyStatus !== undefined) {
          if (typeof body.companyStatus !== 'string')
            return refuse(reply, 400, 'companyStatus must be a text');
          account.home.companyStatus = body.companyStatus;
        }
        return account;
      });

      dev.get('/faults', async () => ({ faults: state.faults.list() }));

      dev.post('/faults', async (request, reply) => {
        // A single rule is treated as a list of one. A missing body becomes [undefined], which
        // validateFault refuses.
        const input = Array.isArray(request.body) ? request.body : [request.body];
        const rules = [];
        for (const item of input) {
          const rule = validateFault(item);
          if (typeof rule === 'string') return refuse(reply, 400, rule);
          rules.push(rule);
        }
        // Stored only after the whole list has passed, so one bad rule leaves the faults in force
        // as they were.
        rules.forEach((r) => state.faults.set(r));
        return { faults: state.faults.list() };
      });

      dev.delete<{ Querystring: { path?: string } }>('/faults', async (request) => {
        // Without a path everything is cleared. With one, the text must equal the rule's own path:
        // "/home/info" does not clear a rule stored as "/oradu-app/home/info".
        const cleared = state.faults.clear(request.query.path);
        return { cleared, faults: state.faults.list() };
      });

      dev.get('/portal', async () => state.portal);

      dev.post('/portal', async (request, reply) => {
        // changePortal answers a text when it refuses, and the current configuration then stays in
        // place.
        const next = changePortal(state.portal, request.body);
        if (typeof next === 'string') return refuse(reply, 400, next);
        state.portal = next;
        return state.portal;
      });

      dev.get('/tokens', async () => ({ lifetimes: state.tokens.lifetimes, sessions: state.tokens.list() }));

      dev.post('/tokens', async (request, reply) => {
        const body = request.body;
        if (!isObject(body)) return refuse(reply, 400, 'expected a JSON object');
        // Works on a copy, so a bad second value cannot leave the first one half applied.
        const next = { ...state.tokens.lifetimes };
        for (const key of ['accessSeconds', 'refreshSeconds'] as const) {
          if (body[key] === undefined) continue;
          const value = body[key];
          // 0, 1.5 and the text "60" are all refused.
          if (typeof value !== 'number' || !Number.isInteger(value) || value < 1) {
            return refuse(reply, 400, `${key} must be a whole number of at least 1`);
          }
          next[key] = value;
        }
        state.tokens.lifetimes = next;
        return { lifetimes: next };
      });

      dev.post('/expire', async (request, reply) => {
        // A missing or non-object body counts as empty, so a bare call with the custom header uses
        // "both" and no address.
        const body = isObject(request.body) ? request.body : {};
        const which = (body.which ?? 'both') as ExpireWhich;
        if (!['access', 'refresh', 'both'].includes(which))
          return refuse(reply, 400, 'which must be access, refresh or both');
        if (body.email !== undefined && typeof body.email !== 'string')
          return refuse(reply, 400, 'email must be a text');
        // Sessions are issued under the stored address, so the given one is brought to the same
        // form before comparing.
        const email = typeof body.email === 'string' ? normaliseEmail(body.email) : undefined;
        return { expired: state.tokens.expire(which, email) };
      });

      dev.get<{ Querystring: { path?: string; limit?: string } }>('/requests', async (request) => {
        // Absent, "abc" and "0" all give 50, since NaN and 0 are falsy; "-3" is raised to 1 and
        // "9999" cut to 500.
        const limit = Math.max(1, Math.min(500, Number(request.query.limit) || 50));
        return { requests: state.requests.find(request.query.path, limit) };
      });

      dev.get<{ Querystring: { path?: string } }>('/last-request', async (request, reply) => {
        // An empty result leaves last undefined, which becomes the 404.
        const [last] = state.requests.find(request.query.path, 1);
        return last ?? refuse(reply, 404, 'no such request yet');
      });

      dev.get('/uploads', async () => ({ uploads: state.uploads.list() }));

      dev.post('/reset', async () => {
        state.reset();
        state.options.log('[dev] state reset');
        return { reset: true };
      });
    },
    { prefix: DEV_PREFIX },
  );
}
