import path from 'node:path';

// The browser build is made for this service origin; the tests decide whether anything answers there.
export const SERVICE_PORT = 18787;
export const STATIC_PORT = 18788;
export const SERVICE_ORIGIN = `http://127.0.0.1:${SERVICE_PORT}`;
export const ROOT = path.resolve(__dirname, '..');
export const WEB_DIST = path.join(ROOT, 'dist-e2e');
