import { spawn, type ChildProcess } from 'node:child_process';
import { appendFileSync, createReadStream, existsSync, mkdirSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { ISSUED_FILE, ROOT, SWEEP_DIR, TOKEN_MARKER, WEB_DIST } from './ports';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
};

// Serves the web build alone, with no service behind it.
export function serveStatic(port: number): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path.normalize(path.join(WEB_DIST, pathname));
    if (!file.startsWith(WEB_DIST) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(WEB_DIST, 'index.html');
    }
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

export type Service = { process: ChildProcess; output: () => string; stop: () => Promise<void> };

// Starts the stand-in service with the web build, and waits until it answers.
export async function startService(port: number, extraArgs: string[] = []): Promise<Service> {
  let output = '';
  mkdirSync(SWEEP_DIR, { recursive: true });
  const child = spawn(
    process.execPath,
    [
      path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'),
      path.join(ROOT, 'devservice/src/main.ts'),
      '--port',
      String(port),
      '--web-dist',
      WEB_DIST,
      ...extraArgs,
    ],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, DEVSERVICE_TOKEN_MARKER: TOKEN_MARKER, DEVSERVICE_ISSUED_LOG: ISSUED_FILE },
    },
  );
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      const res = await fetch(`http://127.0.0.1:${port}/`);
      if (res.ok) break;
    } catch {
      // not up yet
    }
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill();
      throw new Error(`the stand-in service did not start:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    process: child,
    output: () => output,
    stop: async () => {
      await recordMailedCodes(port);
      await new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill();
      });
    },
  };
}

// The e-mailed codes, for the log sweep: read before every reset (at the end of each test) and before the
// service stops, since either forgets them. Nothing to read when no service is up.
export async function recordMailedCodes(port: number): Promise<void> {
  try {
    const res = await fetch(`http://127.0.0.1:${port}/__dev/mail`);
    if (!res.ok) return;
    const body = (await res.json()) as { mail?: { code?: unknown }[] } | { code?: unknown }[];
    const mail = Array.isArray(body) ? body : (body.mail ?? []);
    const codes = mail.map((m) => m.code).filter((c): c is string => typeof c === 'string');
    if (codes.length > 0) appendFileSync(ISSUED_FILE, codes.map((c) => `code:${c}\n`).join(''));
  } catch {
    // no service on that port
  }
}
