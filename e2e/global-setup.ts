import { spawnSync } from 'node:child_process';
import { linkSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { FullConfig } from '@playwright/test';

import { BASE_DIST, BASE_PORT, distOf, originOf, PORTS_PER_WORKER, ROOT, SWEEP_DIR } from './ports';

// The files of a build that may hold the service origin; the others (images, fonts) are shared by a link.
const TEXT = new Set(['.js', '.html', '.json', '.map', '.css', '.txt']);

// A copy of the build for another origin of the same length: the bundle keeps the origin as a plain string,
// so replacing it leaves every offset (and the source maps) as they were.
// Answers how many files held the origin.
function copyFor(from: string, into: string, origin: string, replacement: string): number {
  let replaced = 0;
  mkdirSync(into, { recursive: true });
  for (const entry of readdirSync(from, { withFileTypes: true })) {
    // The build's own stamp files (.origin) belong to the build folder alone.
    if (entry.name.startsWith('.')) continue;
    const source = path.join(from, entry.name);
    const target = path.join(into, entry.name);
    if (entry.isDirectory()) {
      replaced += copyFor(source, target, origin, replacement);
    } else if (TEXT.has(path.extname(entry.name))) {
      const text = readFileSync(source, 'utf8');
      if (!text.includes(origin)) linkSync(source, target);
      else {
        writeFileSync(target, text.split(origin).join(replacement));
        replaced += 1;
      }
    } else {
      linkSync(source, target);
    }
  }
  return replaced;
}

export default function globalSetup(config: FullConfig) {
  rmSync(SWEEP_DIR, { recursive: true, force: true });
  const origin = originOf(BASE_PORT);
  const slots = Math.max(1, config.workers);
  const last = originOf(BASE_PORT + (slots - 1) * PORTS_PER_WORKER);
  if (last.length !== origin.length || BASE_PORT + slots * PORTS_PER_WORKER > 65535) {
    throw new Error(
      `E2E_PORT ${BASE_PORT} leaves no room for ${slots} workers with ports of the same length`,
    );
  }
  // A development build: it writes the debug log lines, which the log sweep looks through. E2E_RELEASE=1
  // tries the release build instead (the sweep then fails: it sees no request lines). Its log is shown only
  // when it fails.
  const mode = process.env.E2E_RELEASE === '1' ? [] : ['dev'];
  const build = spawnSync('bash', [path.join(ROOT, 'scripts/build-web.sh'), origin, BASE_DIST, ...mode], {
    cwd: ROOT,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  if (build.status !== 0) {
    process.stderr.write(build.stdout + build.stderr);
    throw new Error(`the web build for ${origin} failed`);
  }
  for (let slot = 1; slot < slots; slot++) {
    const dist = distOf(slot);
    rmSync(dist, { recursive: true, force: true });
    // A copy that held no origin would send its worker's app to the first worker's service.
    if (copyFor(BASE_DIST, dist, origin, originOf(BASE_PORT + slot * PORTS_PER_WORKER)) === 0) {
      throw new Error(`the web build in ${BASE_DIST} does not hold its origin ${origin}`);
    }
  }
}
