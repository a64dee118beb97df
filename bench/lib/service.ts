import { spawn } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
};

// A folder served on 127.0.0.1, unknown paths answered with its index.html.
export function serveFolder(dir: string, port: number): Promise<http.Server> {
  const root = path.resolve(dir);
  const server = http.createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path.normalize(path.join(root, pathname));
    // The separator in the prefix matters: without it /tmp/web-old would pass as lying inside
    // /tmp/web. Existence is tested before statSync, which throws on a missing file. A request for
    // "/" resolves to the folder itself and so gets index.html.
    if (!file.startsWith(root + path.sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(root, 'index.html');
    }
    // The type follows the file chosen, so an unknown path such as /orders/7 goes out as HTML with
    // status 200.
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

export type Service = { origin: string; stop: () => Promise<void>; output: () => string };

// The stand-in service of `sourceDir` with the web build `webDist`, once it answers.
export async function startService(sourceDir: string, port: number, webDist: string): Promise<Service> {
  let output = '';
  const child = spawn(
    process.execPath,
    [
      path.join(sourceDir, 'node_modules/tsx/dist/cli.mjs'),
      path.join(sourceDir, 'devservice/src/main.ts'),
      '--port',
      String(port),
      '--web-dist',
      webDist,
      '--quiet',
    ],
    { cwd: sourceDir, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // Kept for the error message below; reading also drains the pipes, which could otherwise fill up
  // and block the child.
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  const origin = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      // A refused connection throws and is caught, and an answer that is not ok falls through too;
      // both lead to another try 200 ms later.
      if ((await fetch(origin + '/__dev')).ok) break;
    } catch {
      // not up yet
    }
    // `exitCode` is null while the child runs, so one that exits early ends the wait at once
    // instead of using up the 30 s.
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill();
      throw new Error(`the stand-in service did not start:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    origin,
    output: () => output,
    stop: () =>
      new Promise((resolve) => {
        // A child that has already exited emits no further "exit", so waiting for one here would
        // never resolve.
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill();
      }),
  };
}

async function call(url: string, init: RequestInit = {}): Promise<any> {
  const res = await fetch(url, {
    ...init,
    headers: { 'content-type': 'application/json', ...(init.headers ?? {}) },
  });
  // Covers the HTTP status only; a refusal carried in the body's `code` is left to the caller, as
  // `signIn` does.
  if (!res.ok) throw new Error(`${init.method ?? 'GET'} ${url}: HTTP ${res.status}`);
  return res.json();
}

// Every API answer waits `ms` first (0 clears it).
export async function setLatency(origin: string, ms: number): Promise<void> {
  // Cleared first, so that a new value replaces the old one: 100 and then 300 leaves 300.
  await call(`${origin}/__dev/faults`, { method: 'DELETE' });
  if (ms > 0) {
    await call(`${origin}/__dev/faults`, {
      method: 'POST',
      body: JSON.stringify({ path: '/oradu-app/*', latencyMs: ms }),
    });
  }
}

export type TokenRecord = Record<string, unknown> & { accessToken: string; refreshToken: string };

// Signs in through the two login steps, reading the e-mailed code from the dev API.
export async function signIn(origin: string): Promise<{ email: string; record: TokenRecord }> {
  const accounts = await call(`${origin}/__dev/accounts`);
  // The account list may come bare or wrapped in an object; both are accepted.
  const list: { email: string; password: string; companyStatus?: string }[] = Array.isArray(accounts)
    ? accounts
    : accounts.accounts;
  const account = list.find((a) => a.companyStatus === 'NORMAL') ?? list[0];
  const api = (p: string, body: object) =>
    call(`${origin}/oradu-app${p}`, { method: 'POST', body: JSON.stringify(body) });
  const credentials = { loginEmail: account.email, password: account.password };
  const first = await api('/auth/loginFirst', credentials);
  if (first.code !== 0) throw new Error(`loginFirst refused: ${JSON.stringify(first)}`);
  // Read between the two steps, because the code belongs to the login just begun and the second
  // step sends it along with the same credentials.
  const mail = await call(`${origin}/__dev/last-code?email=${encodeURIComponent(account.email)}`);
  const second = await api('/auth/loginSecond', { ...credentials, emailCode: mail.code });
  if (second.code !== 0) throw new Error(`loginSecond refused: ${JSON.stringify(second)}`);
  return { email: account.email, record: second.data };
}
