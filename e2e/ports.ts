import path from 'node:path';

// The browser build is made for this service origin; the tests decide whether anything answers there.
// E2E_PORT and E2E_DIST let two runs on one machine keep out of each other's way.
export const SERVICE_PORT = Number(process.env.E2E_PORT ?? 18787);
export const STATIC_PORT = SERVICE_PORT + 1;
export const SERVICE_ORIGIN = `http://127.0.0.1:${SERVICE_PORT}`;
export const ROOT = path.resolve(__dirname, '..');
export const WEB_DIST = path.resolve(ROOT, process.env.E2E_DIST ?? 'dist-e2e');
// What the log sweep gathers during a run: the secrets the service handed out, and what the app wrote.
export const SWEEP_DIR = `${WEB_DIST}-sweep`;
export const ISSUED_FILE = path.join(SWEEP_DIR, 'issued.txt');
export const CAPTURED_DIR = path.join(SWEEP_DIR, 'captured');
// Every token the service issues starts with this, so a piece of one is found too.
export const TOKEN_MARKER = 'SwEePtOkEn';
// Screenshots for the README, only when asked for: SCREENSHOTS=1 writes docs/, E2E_SHOTS=DIR another folder.
export const SHOTS_DIR = process.env.SCREENSHOTS === '1' ? path.join(ROOT, 'docs') : process.env.E2E_SHOTS;
