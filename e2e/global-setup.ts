import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';

import { ROOT, SERVICE_ORIGIN, SWEEP_DIR, WEB_DIST } from './ports';

export default function globalSetup() {
  rmSync(SWEEP_DIR, { recursive: true, force: true });
  // A development build: it writes the debug log lines, which the log sweep looks through. E2E_RELEASE=1
  // tries the release build instead (the sweep then fails: it sees no request lines).
  const mode = process.env.E2E_RELEASE === '1' ? [] : ['dev'];
  execFileSync('bash', [path.join(ROOT, 'scripts/build-web.sh'), SERVICE_ORIGIN, WEB_DIST, ...mode], {
    cwd: ROOT,
    stdio: 'inherit',
  });
}
