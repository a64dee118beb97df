import path from 'node:path';

// The browser build is made for this service origin; the tests decide whether anything answers there.
// E2E_PORT and E2E_DIST let two runs on one machine keep out of each other's way.
export const SERVICE_PORT = Number(process.env.E2E_PORT ?? 18787);
export const STATIC_PORT = SERVICE_PORT + 1;
export const SERVICE_ORIGIN = `http://127.0.0.1:${SERVICE_PORT}`;
export const ROOT = path.resolve(__dirname, '..');
export const WEB_DIST = path.resolve(ROOT, process.env.E2E_DIST ?? 'dist-e2e');
