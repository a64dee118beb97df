import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

// Loading a module must connect nothing: main() wires the app once (src/app/wire_app.ts). With Metro's
// inline requires a module loads at its first use, so wiring done at import would depend on which
// module happened to load first.

const SRC = path.join(__dirname, '..', 'src');

function modules(dir: string): string[] {
  const found: string[] = [];
  for (const name of readdirSync(dir).sort()) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) found.push(...modules(full));
    else if (/\.(tsx?|js)$/.test(name) && !/\.(test|d)\.tsx?$/.test(name)) found.push(full);
  }
  return found;
}

// The packages the modules import: loaded before the count, since libraries keep bookkeeping of
// their own on the global object.
function packages(files: string[]): string[] {
  const names = new Set<string>();
  for (const file of files) {
    for (const m of readFileSync(file, 'utf8').matchAll(/^import (?!type )[^;]*?from '([^.'][^']*)';/gms)) {
      names.add(m[1]);
    }
  }
  return [...names].sort();
}

type Seen = { call: string; args: unknown[] }[];

// Records every call of the named methods from now on, without running them.
function watch(seen: Seen, owner: string, target: object, names: string[]): void {
  for (const name of names) {
    jest.spyOn(target as Record<string, () => unknown>, name).mockImplementation((...args: unknown[]) => {
      seen.push({ call: `${owner}.${name}`, args });
      return { remove: () => undefined } as never;
    });
  }
}

describe('importing every module of src/', () => {
  const files = modules(SRC);

  it('finds the modules, platform files included', () => {
    const names = files.map((f) => path.relative(SRC, f));
    expect(names).toEqual(
      expect.arrayContaining([
        'app/main.tsx',
        'app/wire_app.ts',
        'app/routes.tsx',
        'features/bridge/jsbridge.ts',
      ]),
    );
    expect(names).toEqual(
      expect.arrayContaining(['platform/backkey/keys.web.ts', 'navigation/browser_history.web.ts']),
    );
  });

  it('registers no controller, listener, handler or global', () => {
    const seen: Seen = [];
    let globalsAfter: string[] = [];
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      for (const name of packages(files)) require(name);
      const globalsBefore = new Set(Object.getOwnPropertyNames(globalThis));
      const rn = require('react-native');
      watch(seen, 'Keyboard', rn.Keyboard, ['addListener']);
      watch(seen, 'BackHandler', rn.BackHandler, ['addEventListener']);
      watch(seen, 'AppState', rn.AppState, ['addEventListener']);
      watch(seen, 'Linking', rn.Linking, ['addEventListener']);
      watch(seen, 'Dimensions', rn.Dimensions, ['addEventListener']);
      const { Registry } = require('../src/navigation/registry');
      watch(seen, 'registry', Registry.prototype, ['put', 'lazyPut', 'ensure', 'setOwnerCheck', 'start']);
      const { session } = require('../src/session/session_store');
      watch(seen, 'session', session, ['onEnded', 'onTokensStored', 'onStatus', 'store', 'end']);
      watch(seen, 'Notices', require('../src/api/notices').Notices, ['connect']);
      watch(seen, 'bridge', require('../src/features/bridge/bridge_slots'), [
        'registerScanner',
        'setBridgeHandler',
      ]);
      watch(seen, 'file sink', require('../src/api/file_sink'), ['installFileSinkFactory']);
      if (typeof globalThis.addEventListener === 'function') {
        watch(seen, 'window', globalThis, ['addEventListener']);
      }
      for (const file of files) require(file);
      /* eslint-enable @typescript-eslint/no-require-imports */
      globalsAfter = Object.getOwnPropertyNames(globalThis).filter((name) => !globalsBefore.has(name));
    });
    expect(seen.map((s) => s.call)).toEqual([]);
    expect(globalsAfter).toEqual([]);
  });
});
