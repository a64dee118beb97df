/**
 * @jest-environment node
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

// The compiler sees a platform file only through its declaration (x.d.ts); each folder's
// contract_check.ts is what holds the variants to it. These cases make a variant drift the way a real
// change would and expect the compiler to refuse it.

const ROOT = path.join(__dirname, '..', '..');
const PLATFORM = __dirname;

/**
 * Answers the names as imports write them: `keys.native.ts` gives `keys.native`. `keys.d.ts` and
 * `keys.web.test.ts` drop out, as .native or .web must stand right before the extension.
 */
function variantsIn(folder: string): string[] {
  return readdirSync(path.join(PLATFORM, folder))
    .filter((name) => /\.(native|web)\.tsx?$/.test(name) && !/\.test\./.test(name))
    .map((name) => name.replace(/\.tsx?$/, ''));
}

// The platform's folders, and the two layers above it that have phone and browser files of their own.
const folders = [
  ...readdirSync(PLATFORM, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name),
  '../navigation',
  '../ui',
];

describe('every platform file is held to its contract', () => {
  it.each(folders.filter((folder) => variantsIn(folder).length > 0))('%s', (folder) => {
    // A folder that has variants but no contract_check.ts fails here, at the read.
    const check = readFileSync(path.join(PLATFORM, folder, 'contract_check.ts'), 'utf8');
    for (const variant of variantsIn(folder)) {
      const declared = variant.replace(/\.(native|web)$/, '');
      // The closing quote matters: `'./keys'` is not found inside `'./keys.native'`, so the
      // declaration needs an import of its own.
      expect(check).toContain(`from './${variant}'`);
      expect(check).toContain(`from './${declared}'`);
    }
  });
});

/**
 * One text replacement in one source, held in memory only. `file` is relative to the platform
 * folder and may climb out of it with `../`; a string `from` replaces its first occurrence.
 */
type Drift = { file: string; from: string | RegExp; to: string };

/**
 * Takes the project's own tsconfig, so the checks compile under its settings, and writes nothing
 * out.
 */
function options(): ts.CompilerOptions {
  const parsed = ts.getParsedCommandLineOfConfigFile(
    path.join(ROOT, 'tsconfig.json'),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (d) => {
        throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
      },
    },
  );
  if (!parsed) throw new Error('no tsconfig');
  return { ...parsed.options, noEmit: true };
}

/**
 * The roots of the compilation: nothing imports these checks, and they pull in the declarations
 * and variants themselves.
 */
const checks = folders
  .map((folder) => path.join(PLATFORM, folder, 'contract_check.ts'))
  .filter((file) => ts.sys.fileExists(file));

// The errors the compiler reports in the contract checks, by folder, with one file's text changed.
function checkErrors(drift: Drift | null, old?: ts.Program) {
  const compilerOptions = options();
  const host = ts.createCompilerHost(compilerOptions, true);
  // Bound before the override below, which calls it; looking up host.readFile there would call
  // itself without end.
  const read = host.readFile.bind(host);
  const target = drift && path.join(PLATFORM, drift.file);
  host.readFile = (file) => {
    const text = read(file);
    if (!drift || text === undefined || path.resolve(file) !== target) return text;
    const changed = text.replace(drift.from, drift.to);
    // A pattern that matches nothing would otherwise leave the case checking an unchanged variant.
    if (changed === text) throw new Error(`the case no longer matches ${drift.file}`);
    return changed;
  };
  const getSourceFile = host.getSourceFile.bind(host);
  // Asks for a newly parsed source for the changed path, so that the old program's copy does not
  // stand in for it.
  host.getSourceFile = (file, language, onError, fresh) =>
    getSourceFile(file, language, onError, fresh || path.resolve(file) === target);
  const program = ts.createProgram({ rootNames: checks, options: compilerOptions, host, oldProgram: old });
  const errors: Record<string, string[]> = {};
  for (const check of checks) {
    // Only errors located in the check itself count. A drift may also break the variant's own
    // `satisfies`, but that error lies in the variant and is not collected.
    const found = ts
      .getPreEmitDiagnostics(program, program.getSourceFile(check))
      .map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
    // Keyed by the folder's last name, so `../ui` appears as `ui`. Folders without errors get no
    // key, which makes a passing run `{}`.
    if (found.length > 0) errors[path.basename(path.dirname(check))] = found;
  }
  return { program, errors };
}

describe('a platform file that drifts from its contract fails the compiler', () => {
  // Each entry holds the title, the one folder expected to fail, and the change.
  const cases: [string, string, Drift][] = [
    [
      'the phone back key wants a new required argument',
      'backkey',
      {
        file: 'backkey/keys.native.ts',
        from: 'onBackAction(listener) {',
        to: 'onBackAction(listener: () => boolean, depth: number) {',
      },
    ],
    [
      'the phone camera wants a new required prop',
      'camera',
      {
        file: 'camera/backend.native.tsx',
        from: /\}: QrScannerProps\)/,
        to: '}: QrScannerProps & { torch: boolean })',
      },
    ],
    [
      "the phone's web view surface wants a new required prop",
      'webview',
      {
        file: 'webview/surface.native.tsx',
        from: /: WebViewSurfaceProps\)/,
        to: ': WebViewSurfaceProps & { zoom: number })',
      },
    ],
    [
      "the phone's page focus scope wants a new required prop",
      'navigation',
      {
        file: '../navigation/focus_scope.native.tsx',
        from: 'PageFocusScope({ children }: { focused: boolean; children: ReactNode })',
        to: 'PageFocusScope({ children }: { focused: boolean; depth: number; children: ReactNode })',
      },
    ],
    [
      "the phone's app frame wants a new required prop",
      'ui',
      {
        file: '../ui/app_frame.native.tsx',
        from: '{ children: ReactNode })',
        to: '{ children: ReactNode; inset: number })',
      },
    ],
    [
      "the browser's web data drops a member",
      'webview',
      { file: 'webview/web_data.web.ts', from: /\n {2}cacheViewMounted\(\) \{\},/, to: '' },
    ],
    [
      "the browser's file service is exported under another name",
      'files',
      { file: 'files/backend.web.ts', from: 'export const fileBackend =', to: 'export const fileService =' },
    ],
  ];

  // Set by the first case and reused by the later ones to spare work on unchanged sources. When
  // that case is filtered out it stays undefined and each program is built from nothing.
  let base: ts.Program | undefined;

  it('as it is, every variant passes', () => {
    const { program, errors } = checkErrors(null);
    base = program;
    // An empty list of checks would also give no errors, so the count is held to a minimum.
    expect(checks.length).toBeGreaterThan(10);
    expect(errors).toEqual({});
  });

  it.each(cases)('%s', (_what, folder, drift) => {
    const { errors } = checkErrors(drift, base);
    // Exactly this folder and no other may fail, and the message must be the one for a broken type
    // constraint, so an unrelated error does not pass for the drift.
    expect(Object.keys(errors)).toEqual([folder]);
    expect(errors[folder].join('\n')).toMatch(/does not satisfy the constraint/);
  });
});
