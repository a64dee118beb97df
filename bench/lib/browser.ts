/*
 * Supplies what a benchmark needs to drive Chromium against the app: launch flags, the browser's
 * path, and a script that fills localStorage with a signed-in session. That script is built as
 * text because it runs in the page, so the record travels inside it as JSON.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { ROOT } from './builds';
import type { TokenRecord } from './service';

export const BROWSER_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-sync',
];

export function chromiumPath(): string {
  const out = execFileSync('bash', [path.join(ROOT, 'scripts/ensure-chromium.sh')], { encoding: 'utf8' });
  // Only the last line printed is the path; trimming first keeps the final newline from yielding
  // an empty one.
  return out.trim().split('\n').pop()!;
}

// Writes what the second login step stores, with local expiries counted from the page's own clock.
export function seedScript(record: TokenRecord): string {
  // Local expiries fall 60 s early: a validity of 900 s is stored as now + 840,000 ms.
  return `(() => {
    const record = ${JSON.stringify(record)};
    const now = Date.now();
    const access = typeof record.accessValiditySeconds === 'number' ? record.accessValiditySeconds : 900;
    const refresh = typeof record.refreshValiditySeconds === 'number' ? record.refreshValiditySeconds : 86400;
    const values = {
      accessToken: record.accessToken,
      refreshToken: record.refreshToken,
      accressTokenexpires: String(record.accressTokenexpires ?? ''),
      refreshTokenExpires: String(record.refreshTokenExpires ?? ''),
      accessValiditySeconds: String(access),
      refreshValiditySeconds: String(refresh),
      accressTokenexpiresLocal: String(now + (access - 60) * 1000),
      refreshTokenExpiresLocal: String(now + (refresh - 60) * 1000),
    };
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  })();`;
}
