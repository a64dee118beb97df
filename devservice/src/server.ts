/*
 * Assembles the Fastify server: buildServer wires options, shared state, body parsing, hooks,
 * error answers and routes, and startServer checks the host and listens. A request passes the Host
 * check first, then the hook that opens its log record, handles CORS and may apply a fault, and
 * after that body parsing and its route. onResponse completes the record. The real port can be
 * known only once the server listens, so values that depend on it are worked out on demand.
 */
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import multipart from '@fastify/multipart';

import { answer, registerApi } from './api';
import { DEV_PREFIX, registerDevApi } from './devApi';
import { Code, fail, langOf, Messages } from './envelope';
import { API_BASE, applyFault, describeFault, type FaultContext } from './faults';
import { registerFiles } from './files';
import { isLoopbackHost, resolveOptions, type ServiceOptions } from './options';
import { registerPages } from './pages/routes';
import type { RequestRecord } from './requestLog';
import { ServiceState } from './state';
import { registerWebDist } from './webDist';

declare module 'fastify' {
  interface FastifyRequest {
    record: RequestRecord | null;
  }
  interface FastifyInstance {
    serviceState: ServiceState;
    // The one origin this service answers for: the bound host and port, whatever a request's Host says.
    serviceOrigin: string;
  }
}

const JSON_BODY_LIMIT = 1024 * 1024;
/**
 * Anchored at both ends, so "localhost" with any port matches but a longer name that merely starts
 * with it does not.
 */
const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.\d+\.\d+\.\d+|\[::1\])(:\d+)?$/;
const APP_HEADERS = 'Content-Type, Accept-Language, Authorization, appVersion, system, device, systemVersion';

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

function hostForUrl(host: string): string {
  // An IPv6 address needs brackets before a port can follow: "::1" becomes "[::1]".
  return host.includes(':') ? `[${host}]` : host;
}

function boundPort(app: FastifyInstance, configured: number): number {
  // address() is null before listening, so the configured port stands in; afterwards the real one
  // is used, which matters when port 0 asked the system to choose.
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : configured;
}

// A page on another name that resolves here (DNS rebinding) sends its own name in Host; answer it nothing.
function acceptedHosts(host: string, port: number): Set<string> {
  const name = hostForUrl(host).toLowerCase();
  const hosts = new Set([`${name}:${port}`]);
  // Clients leave the default port out of Host, so on port 80 the bare name has to be accepted as
  // well.
  if (port === 80) hosts.add(name);
  return hosts;
}

function isApi(path: string): boolean {
  // The slash is part of the test so that a longer name beginning with the same letters does not
  // count as the API.
  return path === API_BASE || path.startsWith(API_BASE + '/');
}

function jsonError(message: string, code: string): FastifyError {
  const error = new Error(message) as FastifyError;
  error.statusCode = 400;
  // The error handler recognises this code and answers with the bad-JSON message instead of the
  // general one.
  error.code = code;
  return error;
}

export function buildServer(partial: Partial<ServiceOptions> = {}): FastifyInstance {
  const options = resolveOptions(partial);
  const state = new ServiceState(options);
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    bodyLimit: JSON_BODY_LIMIT,
    // A path that cannot be decoded never reaches the routes; answer it like any other bad request.
    frameworkErrors: (error, request, reply) => {
      answer(request, reply, fail(Code.badRequest, Messages.badRequest, langOf(request), error.message), 400);
    },
  });
  app.decorate('serviceState', state);
  app.decorate('serviceOrigin', {
    // A getter, so each read uses the port bound at that moment; a value stored here would freeze
    // the configured port.
    getter(this: FastifyInstance) {
      return `http://${hostForUrl(options.host)}:${boundPort(this, options.port)}`;
    },
  });
  app.decorateRequest('session', null);
  app.decorateRequest('envelopeCode', null);
  app.decorateRequest('record', null);

  // Requests held open by the hang and stall faults, and pending latencies, end when the server closes.
  const held = new Set<FastifyReply>();
  const timers = new Set<NodeJS.Timeout>();
  const faultContext: FaultContext = {
    sleep: (ms) =>
      new Promise((done) => {
        // Each timer is tracked so that closing can cancel it. A cancelled sleep never resolves,
        // so the code awaiting it does not go on to use a closed server.
        const timer = setTimeout(() => {
          timers.delete(timer);
          done();
        }, ms);
        timers.add(timer);
      }),
    hold(reply) {
      held.add(reply);
      // Forgets the reply as soon as its connection ends, so held contains only those still open.
      reply.raw.on('close', () => held.delete(reply));
    },
  };
  app.addHook('preClose', async () => {
    timers.forEach((t) => clearTimeout(t));
    timers.clear();
    held.forEach((reply) => reply.raw.destroy());
    held.clear();
  });

  // Without a parser for text/plain, such a body is refused as an unsupported media type and gets
  // the 415 below.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: JSON_BODY_LIMIT },
    (_req, body, done) => {
      const text = body as string;
      // An empty or blank body is handed on as undefined and not as a JSON error, so a route must
      // allow for a missing body.
      if (text.trim() === '') return done(null, undefined);
      try {
        done(null, JSON.parse(text));
      } catch {
        done(jsonError('the body is not valid JSON', 'DEVSERVICE_BAD_JSON'), undefined);
      }
    },
  );
  app.register(multipart, {
    throwFileSizeLimit: true,
    limits: {
      fileSize: options.maxUploadBytes,
      files: 5,
      fields: 20,
      parts: 30,
      fieldSize: 64 * 1024,
      headerPairs: 100,
    },
  });

  let hosts: Set<string> | undefined;
  app.addHook('onRequest', async (request, reply) => {
    // Worked out at the first request, when the port is bound, and reused from then on.
    hosts ??= acceptedHosts(options.host, boundPort(app, options.port));
    const host = (request.headers.host ?? '').toLowerCase();
    if (!hosts.has(host)) {
      options.log(`[host] ${request.method} ${pathOf(request.url)} refused for Host "${host}"`);
      // Returning the sent reply ends the request here, before it gets a log record or meets a
      // fault.
      return reply
        .code(421)
        .type('text/plain; charset=utf-8')
        .send(`This service answers only at ${app.serviceOrigin}.`);
    }
  });

  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request.url);
    // Dev calls get no record and no fault, so a fault rule cannot block the calls under this
    // prefix.
    if (path.startsWith(DEV_PREFIX)) return;
    request.record = state.requests.start(request.method, path, request.headers, options.now());

    // For "expo start --web" on another loopback port; the normal setup serves app and pages from one origin.
    const origin = request.headers.origin;
    if (isApi(path) && origin && LOOPBACK_ORIGIN.test(origin)) {
      // Set before any fault is applied, so an answer sent through this reply can still be read by
      // the page on the other port. Vary stops a cache from reusing it for another origin.
      reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
      // The browser's preflight is answered before a fault is looked up, so a rule is not spent on
      // it and stays for the real call.
      if (request.method === 'OPTIONS') {
        return reply
          .code(204)
          .header('access-control-allow-methods', 'POST, OPTIONS')
          .header('access-control-allow-headers', APP_HEADERS)
          .header('access-control-max-age', '600')
          .send();
      }
    }

    const rule = state.faults.take(path);
    if (!rule) return;
    options.log(`[fault] ${request.method} ${path}: ${describeFault(rule)}`);
    // A true result means the fault has taken over the reply; otherwise the request goes on to its
    // normal route.
    if (await applyFault(rule, request, reply, faultContext)) return reply;
  });

  app.addHook('onResponse', async (request, reply) => {
    // Only requests that reached the second onRequest hook have a record. envelopeCode is null
    // when no code was set and is turned into undefined, so the log line leaves it out.
    if (request.record) {
      state.requests.finish(
        request.record,
        reply.statusCode,
        reply.elapsedTime,
        request.envelopeCode ?? undefined,
      );
      return;
    }
    // Dev API calls, and requests refused before the hooks ran (a path that cannot be decoded).
    const path = pathOf(request.url);
    options.log(
      `[${path.startsWith(DEV_PREFIX) ? 'dev' : 'req'}] ${request.method} ${path} ${reply.statusCode}`,
    );
  });

  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const lang = langOf(request);
    // Statuses from 400 to 599 are kept and anything else, or none, becomes 500. An error carrying
    // 302 is thus treated as an internal one.
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (error.code === 'DEVSERVICE_BAD_JSON')
      return answer(request, reply, fail(Code.badRequest, Messages.badJson, lang), 400);
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return answer(
        request,
        reply,
        fail(Code.badRequest, Messages.badMediaType, lang, request.headers['content-type']),
        415,
      );
    }
    // The real message goes to the log only and the client gets a general text; a 503 is answered
    // as 500 too. Below 500 the message is passed on and the status kept, so a 413 stays 413.
    if (status >= 500) {
      options.log(`[error] ${request.method} ${pathOf(request.url)}: ${error.message}`);
      return answer(request, reply, fail(Code.internal, Messages.internal, lang), 500);
    }
    return answer(request, reply, fail(Code.badRequest, Messages.badRequest, lang, error.message), status);
  });

  registerApi(app, state);
  registerPages(app);
  registerFiles(app, state);
  registerDevApi(app, state);
  const web = registerWebDist(app, options.webDist, options.log);

  app.setNotFoundHandler(async (request, reply) => {
    const path = pathOf(request.url);
    // Unknown API paths get the JSON envelope, and this test must come before the web fallback,
    // which would otherwise be offered them.
    if (isApi(path))
      return answer(request, reply, fail(Code.notFound, Messages.notFound, langOf(request)), 404);
    // Only reads are offered to the web build; a true result means it has answered.
    if ((request.method === 'GET' || request.method === 'HEAD') && (await web.fallback(path, reply)))
      return reply;
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  return app;
}

export interface RunningServer {
  app: FastifyInstance;
  url: string;
  port: number;
}

export async function startServer(partial: Partial<ServiceOptions> = {}): Promise<RunningServer> {
  const options = resolveOptions(partial);
  // Checked before anything is built or bound, so a host open to the network fails with nothing
  // left to close.
  if (!isLoopbackHost(options.host)) throw new Error(`refusing to bind ${options.host}: loopback only`);
  // buildServer resolves these options a second time, so resolveOptions has to accept its own
  // result unchanged.
  const app = buildServer(options);
  await app.listen({ host: options.host, port: options.port });
  // Read after listen has finished, so both url and port carry the port really bound.
  return { app, url: app.serviceOrigin, port: boundPort(app, options.port) };
}
