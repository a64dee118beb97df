import { randomBytes } from 'node:crypto';
import { join } from 'node:path';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { escapeHtml } from './render';

// Pages for the tests of the bridge's page side, under /platform/channel: one sender for each way a
// page can send a message, a page whose first script sends one, a page holding a frame of another
// site, and an address that answers 204 (a navigation that never commits). The same senders serve the
// tests' pages of another site, which load the sending script from their own origin.

export const CHANNEL_SCRIPT = join(__dirname, 'static', 'channel.js');

export const WAYS = [
  'location',
  'link',
  'open',
  'blank',
  'frame',
  'append',
  'markup',
  'reuse',
  'twice',
  'parent',
] as const;
export type Way = (typeof WAYS)[number];
export const KINDS = ['page', 'token', 'download'] as const;
export type Kind = (typeof KINDS)[number];

// A record that no sign-in handed out: stored, it would replace the session's tokens.
export const FORGED_TOKENS = {
  accessToken: 'forged-access-token',
  refreshToken: 'forged-refresh-token',
  accressTokenexpires: 4102444800000,
  refreshTokenExpires: 4102444800000,
  accessValiditySeconds: 900,
  refreshValiditySeconds: 86400,
};

// What each kind asks of the app: a page over the page ("page"), new tokens ("token"), a download
// whose end is answered ("download"). The way is part of the message, so a test sees which was heard.
export function channelMessage(kind: Kind, way: string, serviceOrigin: string): Record<string, unknown> {
  if (kind === 'page') return { action: 'webPage', url: `${serviceOrigin}/platform/order/create?heard=${way}` };
  if (kind === 'token') return { action: 'saveToken', ...FORGED_TOKENS };
  return { action: 'filedownload', fileUrl: `${serviceOrigin}/files/samples/statement?heard=${way}` };
}

export function bridgeAddress(message: Record<string, unknown>): string {
  return 'jscallnative://bridge?param=' + encodeURIComponent(JSON.stringify(message));
}

// The senders, ids "<way>-<kind>", with the page's notes of what it sent and what it was answered.
export function senderPanel(serviceOrigin: string, ways: readonly Way[], kinds: readonly Kind[]): string {
  const rows = kinds.map((kind) => {
    const senders = ways.map((way) => {
      const address = escapeHtml(bridgeAddress(channelMessage(kind, way, serviceOrigin)));
      const id = `${way}-${kind}`;
      if (way === 'link') return `<a id="${id}" data-way="link" href="${address}">${id}</a>`;
      if (way === 'blank')
        return `<a id="${id}" data-way="blank" target="_blank" href="${address}">${id}</a>`;
      return `<button type="button" id="${id}" data-way="${way}" data-address="${address}">${id}</button>`;
    });
    return `<p class="senders">${senders.join(' ')}</p>`;
  });
  return (
    `<section id="senders">${rows.join('')}</section>` +
    `<iframe id="twice-frame" title="sender" hidden></iframe>` +
    `<p>sent: <output id="sent">0</output></p><ol id="sent-log"></ol><ol id="answers"></ol>`
  );
}

// Frames of the tests' other site (another loopback name) and bridge addresses are allowed in.
function channelCsp(nonce?: string): string {
  return (
    `default-src 'self'; script-src 'self'${nonce ? ` 'nonce-${nonce}'` : ''}; style-src 'self'; ` +
    "img-src 'self' data:; connect-src 'self'; frame-src 'self' http://localhost:* jscallnative:; " +
    "object-src 'none'; base-uri 'none'; form-action 'self'; frame-ancestors 'self'"
  );
}

function send(reply: FastifyReply, html: string, nonce?: string): FastifyReply {
  return reply
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('content-security-policy', channelCsp(nonce))
    .header('x-content-type-options', 'nosniff')
    .send(html);
}

function page(title: string, head: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
${head}<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<link rel="stylesheet" href="/platform/static/page.css">
<script src="/platform/static/channel.js" defer></script>
</head>
<body data-page="${escapeHtml(title)}">
<main>
${body}
</main>
</body>
</html>
`;
}

// Only a frame of the tests' other site: the page must not frame whatever an address names.
function foreignFrame(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  try {
    const url = new URL(raw);
    return url.protocol === 'http:' && url.hostname === 'localhost' ? url.href : null;
  } catch {
    return null;
  }
}

export function registerChannelPages(app: FastifyInstance): void {
  // Every way but the parent's location: the page's parent is the app.
  app.get('/platform/channel/ways', async (_request, reply) => {
    const origin = app.serviceOrigin;
    const links =
      `<p><a id="download-link" href="/files/samples/statement">statement</a> ` +
      `<a id="no-content-link" href="/platform/channel/no-content">no content</a> ` +
      `<a id="early-link" href="/platform/channel/early">early</a></p>`;
    return send(
      reply,
      page(
        'channel-ways',
        '',
        links +
          senderPanel(
            origin,
            WAYS.filter((w) => w !== 'parent'),
            KINDS,
          ),
      ),
    );
  });

  // Its first script, before anything else of the document, asks for a page.
  app.get('/platform/channel/early', async (_request, reply) => {
    const nonce = randomBytes(16).toString('base64');
    const address = JSON.stringify(bridgeAddress(channelMessage('page', 'early', app.serviceOrigin)));
    const head = `<script nonce="${nonce}">window.location.href = ${address.replace(/</g, '\\u003c')};</script>\n`;
    return send(reply, page('channel-early', head, '<p id="early-done">loaded</p>'), nonce);
  });

  app.get<{ Querystring: { frame?: string } }>('/platform/channel/framed', async (request, reply) => {
    const frame = foreignFrame(request.query.frame);
    if (!frame) return reply.code(400).type('text/plain; charset=utf-8').send('frame: a localhost address');
    const body =
      `<iframe id="foreign-frame" title="foreign" src="${escapeHtml(frame)}" width="360" height="600"></iframe>` +
      `<p>sent: <output id="sent">0</output></p><ol id="sent-log"></ol><ol id="answers"></ol>`;
    return send(reply, page('channel-framed', '', body));
  });

  app.get('/platform/channel/no-content', async (_request, reply) => reply.code(204).send());
}
