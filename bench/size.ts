// Bundle size of the app against the blank template of the same SDK, both built in this run.
// npm run bench:size [-- --committed] [-- --fresh-template]
import fs from 'node:fs';
import path from 'node:path';

import {
  appSource,
  bundleFile,
  ensureTemplate,
  exportBundle,
  fileSize,
  kb,
  mb,
  ROOT,
  type Platform,
} from './lib/builds';
import { attribute, biggest } from './lib/sourcemap';
import { table } from './lib/table';

/**
 * Compared with the unrounded ratio: 1.804 is printed as 1.80 x and still misses the goal.
 */
const GOAL_ANDROID = 1.8;
// The release check of the service origin wants https; the origin does not change the size.
const ORIGIN = 'https://service.example';

// assets: what the export copies beside the bundle (images, fonts), which the APK carries as resources.
type Built = { file: string; bytes: number; assets: number };

/**
 * Sums the files at any depth under the export's assets folder; an export without that folder
 * counts as 0 rather than failing.
 */
function assetBytes(out: string): number {
  const dir = path.join(out, 'assets');
  if (!fs.existsSync(dir)) return 0;
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .reduce((total, entry) => total + fs.statSync(path.join(entry.parentPath, entry.name)).size, 0);
}

/**
 * The output folder is named after the package, the platform and the map setting, for example
 * dist-bench-size-app-android-maps. The exports run at the same time, so two builds sharing a
 * folder would overwrite each other's bundle.
 */
async function build(
  name: 'app' | 'template',
  dir: string,
  platform: Platform,
  maps: boolean,
): Promise<Built> {
  const out = path.join(ROOT, `dist-bench-size-${name}-${platform}${maps ? '-maps' : ''}`);
  const env: Record<string, string> = name === 'app' ? { EXPO_PUBLIC_SERVICE_ORIGIN: ORIGIN } : {};
  await exportBundle(dir, platform, out, { maps, env });
  const file = bundleFile(out, platform);
  return { file, bytes: fileSize(file), assets: assetBytes(out) };
}

function ratio(app: Built, template: Built): number {
  return app.bytes / template.bytes;
}

async function main(): Promise<void> {
  const template = ensureTemplate(process.argv.includes('--fresh-template'));
  const app = appSource(process.argv);
  process.stderr.write('exporting the app and the template for Android and the web\n');
  // The names on the left match the builds by position only; a build added or moved in the list
  // has to move in both places.
  const [appAndroid, tplAndroid, appAndroidMaps, tplAndroidMaps, appWeb, tplWeb] = await Promise.all([
    build('app', app, 'android', false),
    build('template', template, 'android', false),
    build('app', app, 'android', true),
    build('template', template, 'android', true),
    build('app', app, 'web', true),
    build('template', template, 'web', true),
  ]);

  const rows: [string, Built, Built][] = [
    ['Android, `expo export -p android`', appAndroid, tplAndroid],
    ['Android, debug info in a source map', appAndroidMaps, tplAndroidMaps],
    ['web, minified JavaScript', appWeb, tplWeb],
  ];
  process.stdout.write(
    '\n' +
      table(
        ['bundle', 'app', 'blank template', 'app / template'],
        rows.map(([label, a, t]) => [label, mb(a.bytes), mb(t.bytes), ratio(a, t).toFixed(2) + ' x']),
      ),
  );

  // Assets are taken from the Android builds without maps, the same pair the goal is checked on,
  // and are no part of that ratio.
  process.stdout.write(
    '\n' +
      table(
        ['APK assets beside the bundle', 'app', 'blank template', 'app - template'],
        [
          [
            'Android, images and fonts',
            kb(appAndroid.assets),
            kb(tplAndroid.assets),
            kb(appAndroid.assets - tplAndroid.assets),
          ],
        ],
      ),
  );

  // Only the builds made with maps have a .map file beside the bundle, so the breakdown describes
  // those and not the pair the goal is checked on.
  const spans = attribute(appAndroidMaps.file + '.map', appAndroidMaps.bytes);
  const templateSpans = attribute(tplAndroidMaps.file + '.map', tplAndroidMaps.bytes);
  process.stdout.write("\nWhat takes the space in the app's Android bytecode, by package:\n");
  process.stdout.write(
    table(
      ['package', 'app', 'in the template'],
      biggest(spans, 25).map(([owner, bytes]) => [
        owner,
        kb(bytes),
        templateSpans.has(owner) ? kb(templateSpans.get(owner)!) : '-',
      ]),
    ),
  );
  const own = [...spans.entries()].filter(([owner]) => owner.startsWith('app: '));
  // Packages found in both bundles fall into neither sum, even where the app's share is larger, so
  // the two figures do not add up to the whole difference.
  const added = [...spans.entries()].filter(
    ([owner]) => !templateSpans.has(owner) && !owner.startsWith('app: '),
  );
  const sum = (list: [string, number][]) => list.reduce((total, [, bytes]) => total + bytes, 0);
  process.stdout.write(
    `\nThe app's own code: ${kb(sum(own))}; packages the template does not have: ${kb(sum(added))}\n`,
  );

  const android = ratio(appAndroid, tplAndroid);
  process.stdout.write(
    `\nAndroid ratio ${android.toFixed(2)} x (goal at most ${GOAL_ANDROID} x): ${android <= GOAL_ANDROID ? 'met' : 'NOT met'}\n`,
  );
  // Setting exitCode instead of calling process.exit lets Node finish writing the tables first.
  if (android > GOAL_ANDROID) process.exitCode = 1;
}

// A failed build ends with the same code 1 as a missed goal; the message on stderr tells them
// apart.
main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
  process.exitCode = 1;
});
