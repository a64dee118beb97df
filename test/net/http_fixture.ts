import { spawn, type ChildProcess } from 'child_process';
import http from 'http';
import net from 'net';
import vm from 'vm';

import type { FetchLike } from '../../src/api/fetch_adapter';

// jest-expo replaces fetch with Expo's, over a stubbed native module that never reaches a socket.
// Node's own fetch still lives on the outer realm's global.
export const nodeFetch = vm.runInThisContext('globalThis.fetch') as FetchLike;
export const NodeFormData = vm.runInThisContext('globalThis.FormData') as typeof FormData;
export const NodeBlob = vm.runInThisContext('globalThis.Blob') as typeof Blob;
export const NodeResponse = vm.runInThisContext('globalThis.Response') as typeof Response;

export type SeenRequest = {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  json(): unknown;
};

export type Handler = (req: SeenRequest, res: http.ServerResponse) => void | Promise<void>;

export type TestServer = {
  origin: string;
  requests: SeenRequest[];
  // Handlers by path; a path without one answers the envelope {code: 0, message: "", data: {}}.
  on(path: string, handler: Handler): void;
  // Requests that came in and are not answered (or cut) yet.
  pending(): number;
  close(): Promise<void>;
};

export function sendJson(res: http.ServerResponse, body: unknown, status = 200): void {
  const text = JSON.stringify(body);
  // The length is counted in bytes, not characters: "é" is one character but two bytes in UTF-8,
  // and a short count would cut the body.
  res.writeHead(status, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) });
  res.end(text);
}

export async function startServer(): Promise<TestServer> {
  const handlers = new Map<string, Handler>();
  const requests: SeenRequest[] = [];
  const sockets = new Set<net.Socket>();
  let pending = 0;
  const server = http.createServer((incoming, res) => {
    pending += 1;
    res.once('close', () => (pending -= 1));
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const body = Buffer.concat(chunks);
      const seen: SeenRequest = {
        method: incoming.method ?? '',
        path: incoming.url ?? '',
        headers: incoming.headers,
        body,
        json: () => JSON.parse(body.toString('utf8')),
      };
      requests.push(seen);
      const handler = handlers.get(seen.path.split('?')[0]);
      if (!handler) return sendJson(res, { code: 0, message: '', data: {} });
      Promise.resolve(handler(seen, res)).catch(() => res.destroy());
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    on: (path, handler) => void handlers.set(path, handler),
    pending: () => pending,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

// A port on which nothing listens: connecting is refused at once.
export async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  // Waits for the close to finish, so the port is already released when the caller gets its
  // number.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

const LIFETIME_MS = 120_000;

export type UnacceptingServer = { origin: string; close(): void };

// A listener that never accepts: a child process listens with a backlog of 1 and then blocks its event
// loop, and the accept queue is filled; the kernel then drops every further connection attempt, so a
// client waits in the connect phase.
export async function startUnacceptingServer(): Promise<UnacceptingServer> {
  const script = `
    const server = require('net').createServer();
    server.listen({ host: '127.0.0.1', port: 0, backlog: 1 }, () => {
      process.stdout.write(server.address().port + '\\n');
      // Sleeps without running the loop; ends by itself should the test never kill it.
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ${LIFETIME_MS});
      process.exit(0);
    });`;
  const child: ChildProcess = spawn(process.execPath, ['-e', script], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    child.once('error', reject);
    child.stdout?.once('data', (data: Buffer) => resolve(Number(String(data).trim())));
  });
  const fillers: net.Socket[] = [];
  const connects = (timeoutMs: number) =>
    new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      fillers.push(socket);
      // The listener stays attached after the promise settles, because an error event with no
      // listener would throw, for instance when the child is killed.
      socket.on('error', () => resolve(false));
      socket.once('connect', () => resolve(true));
      setTimeout(() => resolve(false), timeoutMs);
    });
  let full = false;
  // Stops at the first attempt that does not connect within 300 ms. If two connect and the third
  // stalls, full becomes true with three sockets held; eight successes leave it false. The sockets
  // stay open to keep the queue occupied.
  for (let i = 0; i < 8 && !full; i++) full = !(await connects(300));
  const close = () => {
    for (const socket of fillers) socket.destroy();
    child.kill('SIGKILL');
  };
  if (!full) {
    close();
    throw new Error('The accept queue did not fill up');
  }
  return { origin: `http://127.0.0.1:${port}`, close };
}
