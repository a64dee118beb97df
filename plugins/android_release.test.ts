/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import {
  applyReleaseManifest,
  debugManifestWithoutPins,
  parseServicePins,
  parseVersionCode,
  pinsExpiry,
  withReleaseSigningGradle,
} from './android_release.js';

// The files prebuild starts from: the SDK's own template.
function templateFile(path: string): string {
  // The O flag makes tar write the entry to stdout, so nothing is unpacked on disk. A path the
  // archive lacks makes tar exit with an error, which execFileSync throws.
  return execFileSync(
    'tar',
    ['-xzOf', join(__dirname, '../node_modules/expo/template.tgz'), `package/${path}`],
    {
      encoding: 'utf8',
    },
  );
}

const PIN_A = 'nslyrSRgbuQGx7sEU0r/mjLsZxmn67SwrFkH7/M8ZLM=';
const PIN_B = 'TyUvUZWaekhTimnbc/qxsP73FNGtaRlPW0s95ux1Msk=';

describe('version code', () => {
  // Unset and empty input both give the fallback of 1 passed below; the last row is the highest
  // code accepted.
  it.each([
    [undefined, 1],
    ['', 1],
    ['42', 42],
    [' 7 ', 7],
    ['2100000000', 2100000000],
  ])('%j gives %i', (raw, code) => {
    expect(parseVersionCode(raw, 1)).toBe(code);
  });

  // Number() reads '1e3' as 1000 and '0x10' as 16, both in range, so the digits-only pattern is
  // what refuses them. '0' and '2100000001' pass that pattern and fail on the range.
  it.each(['0', '-3', '1.5', '1e3', '0x10', 'abc', '2100000001'])('refuses %j, naming the setting', (raw) => {
    expect(() => parseVersionCode(raw, 1)).toThrow(/^ORADU_VERSION_CODE must be a whole number/);
  });
});

describe('service pins', () => {
  // Null, not an empty list, means pinning is off. The sha256/ prefix is dropped, and a comma with
  // spaces around it counts as one separator.
  it.each([
    [undefined, null],
    ['  ', null],
    [`${PIN_A},${PIN_B}`, [PIN_A, PIN_B]],
    [`sha256/${PIN_A} , sha256/${PIN_B}`, [PIN_A, PIN_B]],
  ])('%j reads as %j', (raw, pins) => {
    expect(parseServicePins(raw)).toEqual(pins);
  });

  // The prefix is stripped before duplicates are dropped, so the same pin written two ways counts
  // once and falls below two. The hex digest has 64 characters and no "=", and the short pin keeps
  // 39 characters before its "=" instead of 43; both fail the format check before the pins are
  // counted.
  it.each([
    ['a single pin', PIN_A, /at least two different pins/],
    ['the same pin twice', `${PIN_A},sha256/${PIN_A}`, /at least two different pins/],
    ['a hex digest', `${PIN_A},${'ab'.repeat(32)}`, /is not a base64 SHA-256 pin/],
    ['a short pin', `${PIN_A},${PIN_B.slice(4)}`, /is not a base64 SHA-256 pin/],
  ])('refuses %s', (_name, raw, message) => {
    expect(() => parseServicePins(raw)).toThrow(message);
  });

  // The hour matters: an expiry is taken as midnight UTC, so '2026-12-20' lies 18 hours before
  // this moment and is refused below.
  const now = new Date('2026-12-20T18:00:00Z');
  it('expire a year after the build unless a date is given', () => {
    expect(pinsExpiry(undefined, now)).toBe('2027-12-20');
    expect(pinsExpiry('2027-06-30', now)).toBe('2027-06-30');
  });

  // '2027-02-30' has the right shape but is no calendar day, so it cannot come back unchanged from
  // the Date round trip. '30.06.2027' fails on shape, the other two for not being after now.
  it.each(['2027-02-30', '30.06.2027', '2026-12-20', '2025-01-01'])('refuses the expiry %j', (raw) => {
    expect(() => pinsExpiry(raw, now)).toThrow(/ORADU_SERVICE_PINS_EXPIRE/);
  });

  it('leave plain http to the debug builds, which load from the development server', () => {
    for (const variant of ['debug', 'debugOptimized']) {
      const once = debugManifestWithoutPins(templateFile(`android/app/src/${variant}/AndroidManifest.xml`));
      expect(once).toContain(
        '<application tools:remove="android:networkSecurityConfig" android:usesCleartextTraffic="true"',
      );
      // A second pass finds the tools:remove attribute and returns the text as it is; inserting it
      // again would repeat an attribute, which XML forbids.
      expect(debugManifestWithoutPins(once)).toBe(once);
    }
  });
});

describe('release signing in the template build file', () => {
  const template = templateFile('android/app/build.gradle');
  // The search starts at buildTypes because signingConfigs holds blocks with the same names. [^}]
  // keeps a match inside one block, and the result is undefined if that block names no signing
  // config.
  const signingOf = (gradle: string, buildType: string) =>
    new RegExp(`\\n\\s*${buildType} \\{[^}]*?signingConfig signingConfigs\\.(\\w+)`).exec(
      gradle.slice(gradle.indexOf('buildTypes {')),
    )?.[1];

  it('signs the release build with the upload key and leaves the debug build alone', () => {
    // Checks the starting point: the template signs release builds with the debug key, so the
    // change seen below comes from the function.
    expect(signingOf(template, 'release')).toBe('debug');
    const gradle = withReleaseSigningGradle(template);
    expect(signingOf(gradle, 'release')).toBe('release');
    expect(signingOf(gradle, 'debug')).toBe('debug');
    // The settings are read before the android block that uses them.
    expect(gradle.indexOf('def oraduSigning =')).toBeLessThan(gradle.indexOf('\nandroid {'));
    for (const name of ['STORE_FILE', 'STORE_PASSWORD', 'KEY_ALIAS', 'KEY_PASSWORD']) {
      expect(gradle).toContain(`oraduSigning('ORADU_UPLOAD_${name}')`);
    }
    // Without them, a release build stops with a message that names them, except on EAS, which signs itself.
    expect(gradle).toMatch(
      /throw new GradleException\("Cannot sign the release build: set " \+ missing\.join/,
    );
    // EAS's cloud builders say "true", eas build --local says "1": both sign themselves.
    expect(gradle).toContain("!(System.getenv('EAS_BUILD') in ['true', '1'])");
  });

  it('is applied once however often prebuild runs over the same project', () => {
    // The marker comment written by the first pass makes the second return early. Without that,
    // the second pass would throw, as the release type no longer refers to signingConfigs.debug.
    const once = withReleaseSigningGradle(template);
    expect(withReleaseSigningGradle(once)).toBe(once);
  });

  it('stops the prebuild when the template no longer has the release build type', () => {
    // Renaming the block leaves the android block and the debug signing config matching, so the
    // error has to come from the third pattern.
    const changed = template.replace(/\n\s*release \{/, '\n        staging {');
    expect(() => withReleaseSigningGradle(changed)).toThrow('app/build.gradle has no release build type');
  });
});

describe('release manifest', () => {
  // A function, since applyReleaseManifest changes the object it is given and each test needs a
  // fresh one. The camera is listed as required and autofocus is absent, which covers both
  // replacing an entry and adding one.
  const manifest = () => ({
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      'uses-feature': [{ $: { 'android:name': 'android.hardware.camera', 'android:required': 'true' } }],
      application: [
        {
          $: {
            'android:fullBackupContent': '@xml/secure_store_backup_rules',
            'android:networkSecurityConfig': '@xml/old',
          },
          activity: [{ $: { 'android:name': '.MainActivity' } }],
        },
      ],
    },
  });

  it('marks the camera optional, keeps data from a transfer and the phone frame on wide screens', () => {
    const result = applyReleaseManifest(manifest(), { networkSecurityConfig: false }).manifest;
    expect(result['uses-feature'].map((f: { $: object }) => f.$)).toEqual([
      {
        'android:name': 'android.hardware.camera',
        'android:required': 'false',
        'tools:replace': 'android:required',
      },
      {
        'android:name': 'android.hardware.camera.autofocus',
        'android:required': 'false',
        'tools:replace': 'android:required',
      },
    ]);
    const application = result.application[0];
    // Comparing the whole attribute set also proves that the fixture's fullBackupContent and old
    // networkSecurityConfig are removed when there are no pins.
    expect(application.$).toEqual({ 'android:dataExtractionRules': '@xml/data_extraction_rules' });
    expect(application.activity[0].property).toEqual([
      {
        $: {
          'android:name': 'android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY',
          'android:value': 'true',
        },
      },
    ]);
  });

  it('points to the pinned network security config only when there are pins, and adds nothing twice', () => {
    const once = applyReleaseManifest(manifest(), { networkSecurityConfig: true });
    // The clone keeps the first result apart: the function returns its own argument, so without it
    // both names would hold one object and the comparison could not fail.
    const twice = applyReleaseManifest(structuredClone(once), { networkSecurityConfig: true });
    expect(twice).toEqual(once);
    expect(once.manifest.application[0].$['android:networkSecurityConfig']).toBe(
      '@xml/network_security_config',
    );
  });
});
