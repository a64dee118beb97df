/*
 * Registers everything the service answers under /platform: static files, the catalog's pages, the
 * channel test pages and a not-found page for the rest. Catalog and not-found pages are rendered
 * per request in the language named by the cookie. The static files are read once at registration,
 * so a missing one stops the start and an edited one needs a restart.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { PAGES } from './catalog';
import { CHANNEL_SCRIPT, registerChannelPages } from './channel';
import { renderNotFound, renderPage } from './render';
import { pageLang } from './texts';

export const PAGE_CSP =
  "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data:; connect-src 'self'; " +
  "font-src 'self'; object-src 'none'; base-uri 'none'; form-action 'self'; frame-ancestors 'self'";

/**
 * Splits each pair at its first "=", so "a=b=c" gives a the value "b=c". Parts without "=" are
 * skipped, and a repeated name keeps its last value.
 */
export function parseCookies(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const pair of (header ?? '').split(';')) {
    const eq = pair.indexOf('=');
    if (eq < 0) continue;
    const name = pair.slice(0, eq).trim();
    const value = pair.slice(eq + 1).trim();
    // decodeURIComponent throws on a broken escape such as "%zz"; the raw text is kept then, so
    // one bad cookie does not fail the request.
    try {
      out[name] = decodeURIComponent(value);
    } catch {
      out[name] = value;
    }
  }
  return out;
}

function pageHeaders(reply: FastifyReply): FastifyReply {
  return reply
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('content-security-policy', PAGE_CSP)
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'same-origin');
}

export function registerPages(app: FastifyInstance): void {
  const dir = join(__dirname, 'static');
  const assets: Record<string, { type: string; body: Buffer }> = {
    'bridge.js': { type: 'text/javascript; charset=utf-8', body: readFileSync(join(dir, 'bridge.js')) },
    'page.css': { type: 'text/css; charset=utf-8', body: readFileSync(join(dir, 'page.css')) },
    'channel.js': { type: 'text/javascript; charset=utf-8', body: readFileSync(CHANNEL_SCRIPT) },
  };

  app.get<{ Params: { name: string } }>('/platform/static/:name', async (request, reply) => {
    // A plain lookup of "constructor" would find what the object inherits; the own-property check
    // turns such names into a 404.
    const asset = Object.hasOwn(assets, request.params.name) ? assets[request.params.name] : undefined;
    if (!asset) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    return reply.header('content-type', asset.type).header('cache-control', 'no-cache').send(asset.body);
  });

  for (const [path, page] of Object.entries(PAGES)) {
    app.get('/platform' + path, async (request, reply) => {
      const lang = pageLang(parseCookies(request.headers.cookie).language);
      return pageHeaders(reply).send(renderPage(path, page, lang));
    });
  }

  registerChannelPages(app);

  // Fastify prefers a more specific route to a wildcard, so this gets only the addresses that no
  // route above matches.
  app.get('/platform/*', async (request, reply) => {
    const lang = pageLang(parseCookies(request.headers.cookie).language);
    return pageHeaders(reply.code(404)).send(renderNotFound(lang));
  });
}
