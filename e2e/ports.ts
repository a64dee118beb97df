import path from 'node:path';

// The browser build is made for this service origin; the tests decide whether anything answers there.
// E2E_PORT and E2E_DIST let two runs on one machine keep out of each other's way. Each worker of a run gets a
// block of ports of its own (its service, a static server and the other sites some tests start) and its own
// copy of the build, made for its own origin by global-setup.ts.
export const BASE_PORT = Number(process.env.E2E_PORT ?? 18787);
export const PORTS_PER_WORKER = 10;
// Playwright's worker slot, 0 outside a worker; a worker started again after a failure keeps its slot.
export const WORKER_SLOT = Number(process.env.TEST_PARALLEL_INDEX ?? 0);
export const SERVICE_PORT = BASE_PORT + WORKER_SLOT * PORTS_PER_WORKER;
export const STATIC_PORT = SERVICE_PORT + 1;
export const SERVICE_ORIGIN = originOf(SERVICE_PORT);
export const ROOT = path.resolve(__dirname, '..');
// The build made for the first slot; the others get copies beside it.
export const BASE_DIST = path.resolve(ROOT, process.env.E2E_DIST ?? 'dist-e2e');
export const WEB_DIST = distOf(WORKER_SLOT);
// What the log sweep gathers during a run, from every worker: the secrets the services handed out, and what
// the app wrote.
export const SWEEP_DIR = `${BASE_DIST}-sweep`;
export const ISSUED_FILE = path.join(SWEEP_DIR, 'issued.txt');
export const CAPTURED_DIR = path.join(SWEEP_DIR, 'captured');
// Every token the service issues starts with this, so a piece of one is found too.
export const TOKEN_MARKER = 'SwEePtOkEn';
// Screenshots for the README, only when asked for: SCREENSHOTS=1 writes docs/, E2E_SHOTS=DIR another folder.
export const SHOTS_DIR = process.env.SCREENSHOTS === '1' ? path.join(ROOT, 'docs') : process.env.E2E_SHOTS;

export function originOf(port: number): string {
  return `http://127.0.0.1:${port}`;
}

export function distOf(slot: number): string {
  return slot === 0 ? BASE_DIST : `${BASE_DIST}-w${slot}`;
}
