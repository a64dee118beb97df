// @ts-check
// Plain CommonJS: app.config.ts loads it in Node at build time, where TypeScript files cannot be required.
// What a Play release needs in the generated Android project, which is thrown away and made again by every
// prebuild, so that nothing depends on a hand edit of android/.
const { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { withAndroidManifest, withAppBuildGradle, withDangerousMod } = require('expo/config-plugins');

const SIGNING_SETTINGS = [
  'ORADU_UPLOAD_STORE_FILE',
  'ORADU_UPLOAD_STORE_PASSWORD',
  'ORADU_UPLOAD_KEY_ALIAS',
  'ORADU_UPLOAD_KEY_PASSWORD',
];
const SIGNING_MARK = '// Release signing with the upload key';

// Play refuses a versionCode above this.
const MAX_VERSION_CODE = 2100000000;

/**
 * @param {string | undefined} raw
 * @param {number} fallback
 * @returns {number}
 */
function parseVersionCode(raw, fallback) {
  if (raw === undefined || raw.trim() === '') return fallback;
  const text = raw.trim();
  const value = Number(text);
  if (!/^[0-9]+$/.test(text) || value < 1 || value > MAX_VERSION_CODE) {
    throw new Error(`ORADU_VERSION_CODE must be a whole number from 1 to ${MAX_VERSION_CODE}: "${raw}"`);
  }
  return value;
}

// An SPKI SHA-256 pin is 32 bytes in base64: 43 characters and one "=".
const PIN = /^(?:sha256\/)?([A-Za-z0-9+/]{43}=)$/;

/**
 * Null when pinning is off (no setting). A single pin is refused: when that key is replaced, every
 * installed app would stop reaching the service until it is updated.
 * @param {string | undefined} raw
 * @returns {string[] | null}
 */
function parseServicePins(raw) {
  if (raw === undefined || raw.trim() === '') return null;
  const pins = [];
  for (const part of raw.split(/[\s,]+/).filter(Boolean)) {
    const match = PIN.exec(part);
    if (!match) {
      throw new Error(`EXPO_PUBLIC_SERVICE_PINS holds "${part}", which is not a base64 SHA-256 pin`);
    }
    if (!pins.includes(match[1])) pins.push(match[1]);
  }
  if (pins.length < 2) {
    throw new Error(
      'EXPO_PUBLIC_SERVICE_PINS must hold at least two different pins (the current key and a backup key)',
    );
  }
  return pins;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The date after which Android stops enforcing the pins (and trusts the usual certificate authorities
 * again): ORADU_SERVICE_PINS_EXPIRE, or a year after the build.
 * @param {string | undefined} raw
 * @param {Date} now
 * @returns {string}
 */
function pinsExpiry(raw, now) {
  if (raw === undefined || raw.trim() === '') {
    return new Date(now.getTime() + 365 * DAY_MS).toISOString().slice(0, 10);
  }
  const text = raw.trim();
  const date = new Date(`${text}T00:00:00Z`);
  if (
    !/^\d{4}-\d{2}-\d{2}$/.test(text) ||
    Number.isNaN(date.getTime()) ||
    date.toISOString().slice(0, 10) !== text
  ) {
    throw new Error(`ORADU_SERVICE_PINS_EXPIRE must be a date written YYYY-MM-DD: "${raw}"`);
  }
  if (date.getTime() <= now.getTime()) {
    throw new Error(`ORADU_SERVICE_PINS_EXPIRE lies in the past: "${raw}"`);
  }
  return text;
}

/**
 * @param {string} host
 * @param {string[]} pins
 * @param {string} expiry
 */
function networkSecurityConfigXml(host, pins, expiry) {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false"/>',
    '  <domain-config cleartextTrafficPermitted="false">',
    `    <domain includeSubdomains="false">${host}</domain>`,
    `    <pin-set expiration="${expiry}">`,
    ...pins.map((pin) => `      <pin digest="SHA-256">${pin}</pin>`),
    '    </pin-set>',
    '  </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

// allowBackup="false" stops the cloud backup; from Android 12 a device-to-device transfer still copies
// the app's files unless these rules exclude them.
// The device_* domains are the device-protected storage that is readable before the first unlock.
const EXCLUDED_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];
const DATA_EXTRACTION_RULES_XML = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<data-extraction-rules>',
  '  <cloud-backup>',
  ...EXCLUDED_DOMAINS.map((d) => `    <exclude domain="${d}" path="."/>`),
  '  </cloud-backup>',
  '  <device-transfer>',
  ...EXCLUDED_DOMAINS.map((d) => `    <exclude domain="${d}" path="."/>`),
  '  </device-transfer>',
  '</data-extraction-rules>',
  '',
].join('\n');

/**
 * The release build type signs with the upload key from Gradle properties or the environment; without
 * them a release build stops before signing, instead of signing with the debug key. EAS builds bring
 * their own signing config.
 * @param {string} gradle
 * @returns {string}
 */
function withReleaseSigningGradle(gradle) {
  if (gradle.includes(SIGNING_MARK)) return gradle;
  const names = SIGNING_SETTINGS.map((n) => `'${n}'`).join(', ');
  const helpers = [
    SIGNING_MARK + ' (ORADU_UPLOAD_*: Gradle properties or environment variables).',
    `def oraduSigningNames = [${names}]`,
    'def oraduSigning = { String name -> (findProperty(name) ?: System.getenv(name))?.toString() }',
    '',
    '',
  ].join('\n');
  const release = [
    '        release {',
    '            if (oraduSigningNames.every { oraduSigning(it) }) {',
    "                storeFile file(oraduSigning('ORADU_UPLOAD_STORE_FILE'))",
    "                storePassword oraduSigning('ORADU_UPLOAD_STORE_PASSWORD')",
    "                keyAlias oraduSigning('ORADU_UPLOAD_KEY_ALIAS')",
    "                keyPassword oraduSigning('ORADU_UPLOAD_KEY_PASSWORD')",
    '            }',
    '        }',
    '',
  ].join('\n');
  const check = [
    '',
    'gradle.taskGraph.whenReady { graph ->',
    '    def signsRelease = graph.allTasks.any {',
    '        it.project == project && it.name ==~ /packageRelease|signReleaseBundle|validateSigningRelease/',
    '    }',
    '    def missing = oraduSigningNames.findAll { !oraduSigning(it) }',
    // EAS's cloud builders set EAS_BUILD to "true", its local builds (eas build --local) to "1".
    "    if (signsRelease && !missing.isEmpty() && !(System.getenv('EAS_BUILD') in ['true', '1'])) {",
    '        throw new GradleException("Cannot sign the release build: set " + missing.join(", ") +',
    '            " as Gradle properties (~/.gradle/gradle.properties) or environment variables")',
    '    }',
    '}',
    '',
  ].join('\n');

  const androidBlock = /^android \{/m;
  const debugConfig = /(signingConfigs \{\n\s*debug \{[^}]*\}\n)/;
  const releaseType = /(\n\s*release \{(?:\n\s*\/\/[^\n]*)*\n\s*)signingConfig signingConfigs\.debug/;
  for (const [name, pattern] of /** @type {const} */ ([
    ['android block', androidBlock],
    ['debug signing config', debugConfig],
    ['release build type', releaseType],
  ])) {
    if (!pattern.test(gradle)) throw new Error(`Cannot set release signing: app/build.gradle has no ${name}`);
  }
  return (
    gradle
      .replace(androidBlock, helpers + 'android {')
      .replace(debugConfig, `$1${release}`)
      .replace(releaseType, '$1signingConfig signingConfigs.release')
      .trimEnd() +
    '\n' +
    check
  );
}

/** @typedef {{ $: Record<string, string> }} XmlNode */

/**
 * @param {any} manifest the parsed AndroidManifest.xml ({ manifest: ... })
 * @param {{ networkSecurityConfig: boolean }} options
 */
function applyReleaseManifest(manifest, { networkSecurityConfig }) {
  const root = manifest.manifest;
  root.$['xmlns:tools'] = 'http://schemas.android.com/tools';
  // The camera is optional hardware: Play would hide the app from devices without a back camera.
  /** @type {XmlNode[]} */
  const features = (root['uses-feature'] ??= []);
  for (const name of ['android.hardware.camera', 'android.hardware.camera.autofocus']) {
    const attributes = {
      'android:name': name,
      'android:required': 'false',
      'tools:replace': 'android:required',
    };
    const existing = features.find((f) => f.$['android:name'] === name);
    if (existing) existing.$ = attributes;
    else features.push({ $: attributes });
  }

  const application = root.application?.[0];
  if (!application) throw new Error('The Android manifest has no <application>');
  application.$['android:dataExtractionRules'] = '@xml/data_extraction_rules';
  delete application.$['android:fullBackupContent'];
  if (networkSecurityConfig) application.$['android:networkSecurityConfig'] = '@xml/network_security_config';
  else delete application.$['android:networkSecurityConfig'];

  // Android 16 ignores the portrait lock and resize limits on screens 600 dp and wider from target SDK 36;
  // the screens are laid out for a phone, so the app keeps the phone's frame while Android allows it.
  const activity = (application.activity ?? []).find(
    (/** @type {XmlNode} */ a) => a.$['android:name'] === '.MainActivity',
  );
  if (!activity) throw new Error('The Android manifest has no .MainActivity');
  /** @type {{ $: Record<string, string> }[]} */
  const properties = (activity.property ??= []);
  const name = 'android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY';
  if (!properties.some((p) => p.$['android:name'] === name)) {
    properties.push({ $: { 'android:name': name, 'android:value': 'true' } });
  }
  return manifest;
}

// Debug builds load the bundle from the development server over plain http, which a network security
// config would forbid (it overrides usesCleartextTraffic); the pins are for release builds.
/** @param {string} xml */
function debugManifestWithoutPins(xml) {
  if (xml.includes('tools:remove="android:networkSecurityConfig"')) return xml;
  return xml.replace(/<application\b/, '<application tools:remove="android:networkSecurityConfig"');
}

/**
 * @param {import('expo/config').ExpoConfig} config
 * @param {{ serviceHost: string, pins: string[] | null, pinsExpiry: string }} options
 */
function withAndroidRelease(config, { serviceHost, pins, pinsExpiry: expiry }) {
  config = withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy')
      throw new Error('Cannot set release signing: app/build.gradle is not Groovy');
    mod.modResults.contents = withReleaseSigningGradle(mod.modResults.contents);
    return mod;
  });
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = applyReleaseManifest(mod.modResults, { networkSecurityConfig: pins !== null });
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const main = join(mod.modRequest.platformProjectRoot, 'app/src/main');
      const xmlDir = join(main, 'res/xml');
      mkdirSync(xmlDir, { recursive: true });
      writeFileSync(join(xmlDir, 'data_extraction_rules.xml'), DATA_EXTRACTION_RULES_XML);
      // A prebuild over an earlier one keeps the files it does not write: old pins would stay in the APK.
      if (pins === null) rmSync(join(xmlDir, 'network_security_config.xml'), { force: true });
      else {
        writeFileSync(
          join(xmlDir, 'network_security_config.xml'),
          networkSecurityConfigXml(serviceHost, pins, expiry),
        );
        for (const variant of ['debug', 'debugOptimized']) {
          const manifest = join(main, `../${variant}/AndroidManifest.xml`);
          if (existsSync(manifest)) {
            writeFileSync(manifest, debugManifestWithoutPins(readFileSync(manifest, 'utf8')));
          }
        }
      }
      return mod;
    },
  ]);
}

module.exports = {
  SIGNING_SETTINGS,
  parseVersionCode,
  parseServicePins,
  pinsExpiry,
  networkSecurityConfigXml,
  withReleaseSigningGradle,
  applyReleaseManifest,
  debugManifestWithoutPins,
  withAndroidRelease,
};
