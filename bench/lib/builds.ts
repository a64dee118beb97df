import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '../..');

// The blank template of the SDK the app is on, with the web packages at the app's own versions.
const TEMPLATE_PACKAGE = 'expo-template-blank-typescript@57.0.28';
const CREATE_EXPO_APP = 'create-expo-app@5.0.0';
const WEB_PACKAGES = ['react-dom', 'react-native-web', '@expo/metro-runtime'];

function installedVersion(name: string): string {
  return JSON.parse(readFileSync(path.join(ROOT, 'node_modules', name, 'package.json'), 'utf8')).version;
}

function run(command: string, args: string[], cwd: string, env: Record<string, string> = {}): void {
  execFileSync(command, args, {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
  });
}

// Made outside the repository in a scratch folder; an install from an earlier run with the same
// versions is reused unless `fresh` is set.
export function ensureTemplate(fresh: boolean): string {
  const pins = [TEMPLATE_PACKAGE, 'expo@' + installedVersion('expo')].concat(
    WEB_PACKAGES.map((name) => `${name}@${installedVersion(name)}`),
  );
  const scratch = path.join(os.tmpdir(), 'oradu-bench-template');
  const dir = path.join(scratch, 'blank');
  const stamp = path.join(dir, '.bench-pins');
  if (!fresh && existsSync(stamp) && readFileSync(stamp, 'utf8') === pins.join('\n')) return dir;
  rmSync(scratch, { recursive: true, force: true });
  mkdirSync(scratch, { recursive: true });
  process.stderr.write(`creating the blank template (${TEMPLATE_PACKAGE}) in ${dir}\n`);
  run('npx', ['--yes', CREATE_EXPO_APP, 'blank', '--template', TEMPLATE_PACKAGE, '--no-install'], scratch);
  run('npm', ['install', '--no-audit', '--no-fund', '--prefer-offline', ...pins.slice(1)], dir);
  writeFileSync(stamp, pins.join('\n'));
  return dir;
}

export type Platform = 'web' | 'android';

// `expo export` into `out`; with `maps`, source maps so that the space can be attributed (Hermes then
// leaves its debug information out of the bytecode file). Resolves with the exporter's output, rejects
// with it when the build fails.
export function exportBundle(
  projectDir: string,
  platform: Platform,
  out: string,
  options: { maps: boolean; clear?: boolean; env?: Record<string, string> },
): Promise<string> {
  rmSync(out, { recursive: true, force: true });
  const args = [
    'expo',
    'export',
    '-p',
    platform,
    '--output-dir',
    out,
    ...(options.maps ? ['--source-maps'] : []),
    // Metro keeps inlined EXPO_PUBLIC_ values in its cache; a build for another origin must clear it.
    ...(options.clear ? ['--clear'] : []),
  ];
  const child = spawn('npx', args, {
    cwd: projectDir,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', ...options.env },
  });
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve(output);
      else reject(new Error(`expo export -p ${platform} in ${projectDir} failed:\n${output.slice(-3000)}`));
    });
  });
}

// The entry bundle of an export: the Hermes bytecode on Android, the JavaScript on the web.
export function bundleFile(out: string, platform: Platform): string {
  const dir = path.join(out, '_expo/static/js', platform);
  const files = readdirSync(dir).filter((f) =>
    platform === 'android' ? f.endsWith('.hbc') : f.endsWith('.js'),
  );
  if (files.length === 0) throw new Error(`no ${platform} bundle in ${dir}`);
  return path.join(
    dir,
    files.sort((a, b) => statSync(path.join(dir, b)).size - statSync(path.join(dir, a)).size)[0],
  );
}

export function fileSize(file: string): number {
  return statSync(file).size;
}

// Decimal units, as `expo export` prints them.
export function kb(bytes: number): string {
  return (bytes / 1000).toFixed(0) + ' kB';
}

export function mb(bytes: number): string {
  return (bytes / 1e6).toFixed(2) + ' MB';
}

// The last commit unpacked into a scratch folder, with the repository's packages linked in: a
// measurement of a consistent app while the working tree is in the middle of a change.
export function committedCopy(): string {
  const dir = path.join(os.tmpdir(), 'oradu-bench-head');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  execFileSync('bash', ['-c', `git -C "${ROOT}" archive HEAD | tar -x -C "${dir}"`]);
  execFileSync('ln', ['-s', path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules')]);
  return dir;
}

// The app's folder to build: the working tree, the last commit with --committed, or another checkout
// with --source DIR (to compare a change side by side with the template).
export function appSource(argv: string[]): string {
  const at = argv.indexOf('--source');
  if (at >= 0) return path.resolve(argv[at + 1]);
  return argv.includes('--committed') ? committedCopy() : ROOT;
}
