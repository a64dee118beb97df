import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { ROOT, SERVICE_ORIGIN, WEB_DIST } from './ports';

export default function globalSetup() {
  execFileSync('bash', [path.join(ROOT, 'scripts/build-web.sh'), SERVICE_ORIGIN, WEB_DIST], {
    cwd: ROOT,
    stdio: 'inherit',
  });
}
