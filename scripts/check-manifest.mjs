#!/usr/bin/env node
// Checks the Android manifest made by "expo prebuild": the permissions the app ends up with once Gradle merges
// the linked libraries' manifests (compared with scripts/android-permissions.txt), no backup, no cleartext.
// Usage: node scripts/check-manifest.mjs ANDROID_DIR [ALLOW_LIST]
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

// Attributes of every <tag .../> or <tag ...> in a manifest; enough for the flat files prebuild writes.
export function elements(xml, tag) {
  const found = [];
  const pattern = new RegExp(`<${tag}(\\s[^>]*)?/?>`, 'g');
  for (const match of xml.replace(/<!--[\s\S]*?-->/g, '').matchAll(pattern)) {
    const attributes = {};
    for (const [, name, value] of (match[1] ?? '').matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) {
      attributes[name] = value;
    }
    found.push(attributes);
  }
  return found;
}

function permissionsOf(xml) {
  return [...elements(xml, 'uses-permission'), ...elements(xml, 'uses-permission-sdk-23')];
}

function maxOf(a, b) {
  if (a === undefined || b === undefined) return undefined;
  return String(Math.max(Number(a), Number(b)));
}

// What the manifest merger gives: the app's own entry wins (a "remove" drops the permission), otherwise the
// libraries' entries, with the widest maxSdkVersion among them.
export function mergedPermissions(appXml, libraryXmls) {
  const result = new Map();
  for (const xml of libraryXmls) {
    for (const p of permissionsOf(xml)) {
      const name = p['android:name'];
      const max = p['android:maxSdkVersion'];
      result.set(name, result.has(name) ? maxOf(result.get(name), max) : max);
    }
  }
  for (const p of permissionsOf(appXml)) {
    const name = p['android:name'];
    if (p['tools:node'] === 'remove') result.delete(name);
    else if (p['tools:replace']?.includes('android:maxSdkVersion') || !result.has(name))
      result.set(name, p['android:maxSdkVersion']);
    else result.set(name, maxOf(result.get(name), p['android:maxSdkVersion']));
  }
  return new Map([...result].sort(([a], [b]) => a.localeCompare(b)));
}

export function readAllowList(text) {
  const allowed = new Map();
  for (const raw of text.split('\n')) {
    const line = raw.replace(/#.*/, '').trim();
    if (!line) continue;
    const [name, ...rest] = line.split(/\s+/);
    const max = rest.find((r) => r.startsWith('maxSdkVersion='))?.slice('maxSdkVersion='.length);
    allowed.set(name, max);
  }
  return allowed;
}

const show = (name, max) => (max === undefined ? name : `${name} maxSdkVersion=${max}`);

export function comparePermissions(actual, allowed) {
  const problems = [];
  for (const [name, max] of actual) {
    if (!allowed.has(name)) problems.push(`not in the allow-list: ${show(name, max)}`);
    else if (allowed.get(name) !== max)
      problems.push(`${show(name, max)} where the allow-list has ${show(name, allowed.get(name))}`);
  }
  for (const [name, max] of allowed) {
    if (!actual.has(name)) problems.push(`in the allow-list but not asked for: ${show(name, max)}`);
  }
  return problems;
}

export function applicationProblems(appXml, readResource) {
  const problems = [];
  const [application] = elements(appXml, 'application');
  if (!application) return ['the manifest has no <application>'];
  if (application['android:allowBackup'] !== 'false') problems.push('android:allowBackup is not "false"');
  if (application['android:usesCleartextTraffic'] === 'true') problems.push('cleartext traffic is allowed');
  const config = application['android:networkSecurityConfig'];
  if (config) {
    const xml = readResource(config);
    if (xml === undefined || /cleartextTrafficPermitted\s*=\s*"true"/.test(xml))
      problems.push(`the network security config ${config} may allow cleartext traffic`);
  }
  return problems;
}

function linkedManifests(projectRoot) {
  const run = (args) =>
    JSON.parse(
      execFileSync('npx', ['expo-modules-autolinking', ...args, '-p', 'android', '--json'], {
        cwd: projectRoot,
        encoding: 'utf8',
      }),
    );
  const dirs = new Set();
  for (const m of run(['resolve']).modules) for (const p of m.projects ?? []) dirs.add(p.sourceDir);
  for (const d of Object.values(run(['react-native-config']).dependencies)) {
    const dir = d.platforms?.android?.sourceDir;
    if (dir) dirs.add(dir);
  }
  return [...dirs]
    .map((dir) => join(dir, 'src/main/AndroidManifest.xml'))
    .filter((file) => existsSync(file))
    .map((file) => readFileSync(file, 'utf8'));
}

function main() {
  const [androidDir, allowFile = join(here, 'android-permissions.txt')] = process.argv.slice(2);
  if (!androidDir) {
    console.error('usage: node scripts/check-manifest.mjs ANDROID_DIR [ALLOW_LIST]');
    process.exit(2);
  }
  const main = join(resolve(androidDir), 'app/src/main');
  const appXml = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
  const readResource = (ref) => {
    const file = join(main, 'res', ref.replace(/^@/, '') + '.xml');
    return existsSync(file) ? readFileSync(file, 'utf8') : undefined;
  };
  const actual = mergedPermissions(appXml, linkedManifests(resolve(androidDir, '..')));
  const problems = [
    ...comparePermissions(actual, readAllowList(readFileSync(allowFile, 'utf8'))),
    ...applicationProblems(appXml, readResource),
  ];
  if (problems.length) {
    console.error('Android manifest check failed:\n  ' + problems.join('\n  '));
    process.exit(1);
  }
  console.log(
    'Android manifest: no backup, no cleartext, permissions as allowed:\n  ' +
      [...actual].map(([n, m]) => show(n, m)).join('\n  '),
  );
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
