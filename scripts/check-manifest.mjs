#!/usr/bin/env node
// Checks the Android project made by "expo prebuild": the permissions the app ends up with once Gradle merges
// the linked libraries' manifests and the Maven libraries they pull in (compared with
// scripts/android-permissions.txt), no backup or device transfer, no cleartext, the camera as optional
// hardware, and a release build signed with its own key (and the given versionCode).
// Usage: node scripts/check-manifest.mjs ANDROID_DIR [--version-code N] [ALLOW_LIST]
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

// Permissions that libraries from Maven add to the shipped manifest, which no manifest under node_modules
// shows. Each row names the linked module whose android/build.gradle pulls the library in (null: React
// Native itself, always there). "${applicationId}" stands for the app's id.
export const MAVEN_PERMISSIONS = [
  {
    module: 'expo-secure-store',
    artifact: 'androidx.biometric:biometric',
    permissions: ['android.permission.USE_BIOMETRIC', 'android.permission.USE_FINGERPRINT'],
  },
  {
    module: 'expo-application',
    artifact: 'com.android.installreferrer:installreferrer',
    permissions: ['com.google.android.finsky.permission.BIND_GET_INSTALL_REFERRER_SERVICE'],
  },
  {
    // Through ML Kit's data transport (transport-backend-cct).
    module: 'expo-camera',
    artifact: 'com.google.mlkit:barcode-scanning',
    permissions: ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE'],
  },
  {
    // androidx.core 1.9 and later, for its receivers registered as not exported.
    module: null,
    artifact: 'androidx.core:core',
    permissions: ['${applicationId}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION'],
  },
];

// The table's permissions as manifests, for the modules that are linked. A linked module whose build file
// no longer names the library is reported, so that the table is looked at again.
export function mavenManifests(linkedBuildFiles, applicationId) {
  const manifests = [];
  const problems = [];
  for (const row of MAVEN_PERMISSIONS) {
    if (row.module !== null) {
      const gradle = linkedBuildFiles.get(row.module);
      if (gradle === undefined) continue;
      if (!gradle.includes(row.artifact)) {
        problems.push(`${row.module} no longer names ${row.artifact}: check the Maven permission table`);
        continue;
      }
    }
    manifests.push(
      row.permissions
        .map((p) => `<uses-permission android:name="${p.replace('${applicationId}', applicationId)}"/>`)
        .join('\n'),
    );
  }
  return { manifests, problems };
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

export function readAllowList(text, applicationId = '') {
  const allowed = new Map();
  for (const raw of text.split('\n')) {
    const line = raw.replace(/#.*/, '').trim();
    if (!line) continue;
    const [pattern, ...rest] = line.split(/\s+/);
    const name = pattern.replace('${applicationId}', applicationId);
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
  problems.push(...extractionProblems(application['android:dataExtractionRules'], readResource));
  const features = elements(appXml, 'uses-feature');
  for (const name of ['android.hardware.camera', 'android.hardware.camera.autofocus']) {
    const feature = features.find((f) => f['android:name'] === name);
    if (feature?.['android:required'] !== 'false')
      problems.push(`uses-feature ${name} is not declared with android:required="false"`);
  }
  return problems;
}

const APP_DATA_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

// Android 12 and later copy the app's data to a new phone unless these rules exclude it.
function extractionProblems(ref, readResource) {
  if (!ref) return ['no android:dataExtractionRules: a device-to-device transfer copies the app data'];
  const xml = readResource(ref)?.replace(/<!--[\s\S]*?-->/g, '');
  if (xml === undefined) return [`the data extraction rules ${ref} are missing`];
  const problems = [];
  for (const section of ['cloud-backup', 'device-transfer']) {
    const body = new RegExp(`<${section}(\\s[^>]*)?>([\\s\\S]*?)</${section}>`).exec(xml)?.[2];
    const excluded = body === undefined ? [] : elements(body, 'exclude').filter((e) => e.path === '.');
    const missing = APP_DATA_DOMAINS.filter((d) => !excluded.some((e) => e.domain === d));
    if (body === undefined || /<include[\s/>]/.test(body) || missing.length)
      problems.push(`the data extraction rules ${ref} do not exclude everything from ${section}`);
  }
  return problems;
}

// The release build type must not sign with the debug key; versionCode as asked for.
export function gradleProblems(gradle, versionCode) {
  const problems = [];
  const release = /\n\s*buildTypes\s*\{[\s\S]*?\n\s*release\s*\{([\s\S]*?)\n\s*\}/.exec(gradle)?.[1];
  const signing = release && /signingConfig\s+signingConfigs\.(\w+)/.exec(release)?.[1];
  if (signing !== 'release')
    problems.push(`the release build is signed with "${signing ?? 'nothing'}", not its own key`);
  if (versionCode !== undefined) {
    const actual = /\n\s*versionCode\s+(\d+)/.exec(gradle)?.[1];
    if (actual !== versionCode) problems.push(`versionCode is ${actual ?? 'missing'}, not ${versionCode}`);
  }
  return problems;
}

function linkedModules(projectRoot) {
  const run = (args) =>
    JSON.parse(
      execFileSync('npx', ['expo-modules-autolinking', ...args, '-p', 'android', '--json'], {
        cwd: projectRoot,
        encoding: 'utf8',
      }),
    );
  // Source folders by package name.
  const dirs = new Map();
  const add = (name, dir) => dirs.set(name, [...(dirs.get(name) ?? []), dir]);
  for (const m of run(['resolve']).modules) for (const p of m.projects ?? []) add(m.packageName, p.sourceDir);
  for (const [name, d] of Object.entries(run(['react-native-config']).dependencies)) {
    const dir = d.platforms?.android?.sourceDir;
    if (dir) add(name, dir);
  }
  const read = (file) => (existsSync(file) ? readFileSync(file, 'utf8') : undefined);
  const all = [...new Set([...dirs.values()].flat())];
  return {
    manifests: all
      .map((dir) => read(join(dir, 'src/main/AndroidManifest.xml')))
      .filter((x) => x !== undefined),
    buildFiles: new Map(
      [...dirs].map(([name, list]) => [
        name,
        list.map((dir) => read(join(dir, 'build.gradle')) ?? '').join('\n'),
      ]),
    ),
  };
}

function parseArgs(args) {
  const positional = [];
  let versionCode;
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--version-code') versionCode = args[++i];
    else positional.push(args[i]);
  }
  return {
    androidDir: positional[0],
    allowFile: positional[1] ?? join(here, 'android-permissions.txt'),
    versionCode,
  };
}

function main() {
  const { androidDir, allowFile, versionCode } = parseArgs(process.argv.slice(2));
  if (!androidDir) {
    console.error('usage: node scripts/check-manifest.mjs ANDROID_DIR [--version-code N] [ALLOW_LIST]');
    process.exit(2);
  }
  const main = join(resolve(androidDir), 'app/src/main');
  const appXml = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
  const readResource = (ref) => {
    const file = join(main, 'res', ref.replace(/^@/, '') + '.xml');
    return existsSync(file) ? readFileSync(file, 'utf8') : undefined;
  };
  const gradle = readFileSync(join(resolve(androidDir), 'app/build.gradle'), 'utf8');
  const applicationId = /\n\s*applicationId\s+['"]([^'"]+)['"]/.exec(gradle)?.[1] ?? '';
  const linked = linkedModules(resolve(androidDir, '..'));
  const maven = mavenManifests(linked.buildFiles, applicationId);
  const actual = mergedPermissions(appXml, [...linked.manifests, ...maven.manifests]);
  const problems = [
    ...comparePermissions(actual, readAllowList(readFileSync(allowFile, 'utf8'), applicationId)),
    ...maven.problems,
    ...applicationProblems(appXml, readResource),
    ...gradleProblems(gradle, versionCode),
  ];
  if (problems.length) {
    console.error('Android manifest check failed:\n  ' + problems.join('\n  '));
    process.exit(1);
  }
  console.log(
    'Android project: release signing, no backup or transfer, no cleartext, optional camera, permissions as allowed:\n  ' +
      [...actual].map(([n, m]) => show(n, m)).join('\n  '),
  );
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
