import { execFileSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

import { defineConfig } from '@playwright/test';

import { BASE_DIST } from './ports';

const root = path.resolve(__dirname, '..');
/**
 * Only the last line of the script's output is taken as the browser's path, so it may print other
 * lines before. A failing script throws here and stops the run.
 */
const chromium = execFileSync('bash', [path.join(root, 'scripts/ensure-chromium.sh')], { encoding: 'utf8' })
  .trim()
  .split('\n')
  .pop();

// Each worker has its own ports, service and copy of the build (e2e/ports.ts), so the files run side by
// side. E2E_WORKERS sets how many; by default a worker for every two cores, at most eight.
const workers =
  Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(8, Math.floor(os.availableParallelism() / 2)));

export default defineConfig({
  testDir: __dirname,
  // The log sweep looks through what the whole suite captured, so it runs after everything else.
  projects: [
    { name: 'app', testMatch: '*.e2e.ts' },
    { name: 'sweep', testMatch: 'sweep.check.ts', dependencies: ['app'] },
  ],
  globalSetup: require.resolve('./global-setup'),
  // Traces of failed tests, a folder to each build so that two runs at once keep their own.
  outputDir: path.join(root, 'test-results', path.basename(BASE_DIST)),
  // A file's tests share its service and run in order; the files run in parallel.
  fullyParallel: false,
  workers,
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
    trace: { mode: 'retain-on-failure', screenshots: false },
  },
});
