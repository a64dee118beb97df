import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

// Paths that belong to the service; everything else may be a route of the app's web build.
const SERVICE_PREFIXES = ['/oradu-app', '/platform', '/__dev', '/files', '/static'];

export function isServicePath(path: string): boolean {
  return SERVICE_PREFIXES.some((p) => path === p || path.startsWith(p + '/'));
}

const NOTE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Oradu stand-in service</title></head>
<body style="font-family: sans-serif; max-width: 40em; margin: 2em auto; padding: 0 1em">
<h1>Stand-in service is running</h1>
<p>The app's web build is not served here yet. Build it against this service and start the service with it:</p>
<pre>EXPO_PUBLIC_SERVICE_ORIGIN=http://127.0.0.1:8787 npx expo export -p web
npx tsx devservice/src/main.ts --web-dist dist</pre>
<p>The service's pages are under <a href="/platform/order/list">/platform/</a>; the development control API is at <a href="/__dev">/__dev</a>.</p>
</body></html>
`;

export interface WebDist {
  // Answers the app's index.html for a path of the web build's own routing, or false when there is none.
  fallback(path: string, reply: FastifyReply): Promise<boolean>;
}

export function registerWebDist(
  app: FastifyInstance,
  webDist: string | undefined,
  log: (line: string) => void,
): WebDist {
  const root = webDist ? resolve(webDist) : undefined;
  if (!root || !existsSync(join(root, 'index.html'))) {
    if (root) log(`[web] no index.html in ${root}; "/" shows how to build the app`);
    app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(NOTE));
    return { fallback: async () => false };
  }
  log(`[web] serving the app from ${root}`);
  app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: true,
    // The build folder also holds the build's own stamp files; none of them is part of the app.
    dotfiles: 'ignore',
    setHeaders(res, path) {
      if (path.endsWith('.html')) res.setHeader('cache-control', 'no-cache');
    },
  });
  const index = join(root, 'index.html');
  return {
    async fallback(path, reply) {
      let plain: string;
      try {
        plain = decodeURIComponent(path);
      } catch {
        return false;
      }
      const last = plain.slice(plain.lastIndexOf('/') + 1);
      if (isServicePath(plain) || last.includes('.') || plain.includes('/.')) return false;
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(await readFile(index));
      return true;
    },
  };
}
