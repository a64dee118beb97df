/*
 * Sets up the run: the app tests first, then the sweep that depends on them, in one worker because
 * the test files start their service on the same port.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { defineConfig } from '@playwright/test';

const root = path.resolve(__dirname, '..');
/**
 * Only the last line of the script's output is taken as the browser's path, so it may print other
 * lines before. A failing script throws here and stops the run.
 */
const chromium = execFileSync('bash', [path.join(root, 'scripts/ensure-chromium.sh')], { encoding: 'utf8' })
  .trim()
  .split('\n')
  .pop();

export default defineConfig({
  testDir: __dirname,
  // The log sweep looks through what the whole suite captured, so it runs after everything else.
  projects: [
    { name: 'app', testMatch: '*.e2e.ts' },
    { name: 'sweep', testMatch: 'sweep.check.ts', dependencies: ['app'] },
  ],
  globalSetup: require.resolve('./global-setup'),
  fullyParallel: false,
  workers: 1,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 375, height: 812 },
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
  },
});
