/*
 * Renders the splash in Chinese and English, collects the text it sets in Montserrat, and checks
 * each character against the character map of the bundled subset font. The font file is parsed
 * directly, so a character missing from the subset fails here instead of depending on how a device
 * would draw it. The app is started afresh against a local server before each test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { Routes } from '../src/app/routes';
import { AppNavigator } from '../src/navigation/navigator';
import { enterInitialRoute } from '../src/navigation/route_binding';
import { MONTSERRAT } from '../src/ui/fonts';
import { setLocale } from '../src/lib/trans/trans_message';
import { startApp } from './net/harness';
import { startServer, type TestServer } from './net/http_fixture';
import { seams } from './seams';

// The characters a TrueType font maps to a glyph, from its cmap (format 4, the Windows BMP table).
function mappedCharacters(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    // The table directory starts at byte 12 with 16 bytes per record: the tag first, the table's
    // offset 8 bytes in.
    const at = 12 + i * 16;
    if (font.toString('latin1', at, at + 4) === 'cmap') cmap = font.readUInt32BE(at + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const encodings = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < encodings; i++) {
    const at = cmap + 4 + i * 8;
    const sub = cmap + font.readUInt32BE(at + 4);
    if (font.readUInt16BE(at) !== 3 || font.readUInt16BE(at + 2) !== 1 || font.readUInt16BE(sub) !== 4)
      continue;
    // The header stores twice the segment count, hence the halving. Four parallel arrays follow,
    // with two bytes of padding after the end codes.
    const segments = font.readUInt16BE(sub + 6) / 2;
    const ends = sub + 14;
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const ranges = deltas + segments * 2;
    const mapped = new Set<number>();
    for (let s = 0; s < segments; s++) {
      const end = font.readUInt16BE(ends + s * 2);
      const start = font.readUInt16BE(starts + s * 2);
      const delta = font.readInt16BE(deltas + s * 2);
      const range = font.readUInt16BE(ranges + s * 2);
      // 0xffff is skipped because format 4 closes its segment list with it; it is no character.
      for (let c = start; c <= end && c !== 0xffff; c++) {
        // A range offset points into the glyph array, counted from where the offset itself is stored.
        const indexed = range === 0 ? c : font.readUInt16BE(ranges + s * 2 + range + (c - start) * 2);
        // Glyph 0 means "missing", and a zero read from the glyph array stays zero without the
        // delta. The sum wraps at 16 bits: character 65 with delta -64 and no range offset gives
        // glyph 1.
        const glyph = range !== 0 && indexed === 0 ? 0 : (indexed + delta) & 0xffff;
        if (glyph !== 0) mapped.add(c);
      }
    }
    return mapped;
  }
  throw new Error('no Windows BMP cmap');
}

const SUBSET = join(__dirname, '../assets/fonts/Montserrat-Regular-subset.ttf');

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  seams.resetNavigation();
  seams.resetPortal();
  await startApp(server.origin, { interceptor: false });
});

// What the splash sets in Montserrat, read off the rendered screen in both languages.
async function montserratTexts(): Promise<string[]> {
  const routes = [Routes.routes.find((r) => r.name === '/splashPage')!];
  enterInitialRoute(routes, '/splashPage');
  render(<AppNavigator routes={routes} initialRoute="/splashPage" />);
  // Real time passes inside `act`, so updates made shortly after mounting are rendered before the
  // tree is read.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  type Node = { type: unknown; props: { style?: unknown; children?: unknown } };
  const root = screen.UNSAFE_root as unknown as { findAll(match: (node: Node) => boolean): Node[] };
  return root
    .findAll(
      (node: Node) =>
        typeof node.type === 'string' &&
        (StyleSheet.flatten(node.props.style as TextStyle) as TextStyle | undefined)?.fontFamily ===
          MONTSERRAT,
    )
    .map((node: Node) => [node.props.children].flat(Infinity).join(''));
}

describe('the Montserrat subset', () => {
  it.each([
    ['zh', 'CN'],
    ['en', 'US'],
  ])('has a glyph for every character the splash sets in it (%s)', async (languageCode, countryCode) => {
    // Must follow `startApp`, which sets the locale to zh_CN itself.
    setLocale({ languageCode, countryCode });
    const texts = await montserratTexts();
    // Without this, an empty list of texts would leave nothing missing and the test would pass.
    expect(texts.join('')).toContain('web3.0');
    const mapped = mappedCharacters(readFileSync(SUBSET));
    const missing = [...new Set([...texts.join('')])].filter(
      (c) => c !== '\n' && !mapped.has(c.codePointAt(0)!),
    );
    expect(missing).toEqual([]);
  });

  // Shows that the parser can answer both ways, so an empty `missing` list means something.
  it('would catch a character it lacks', () => {
    const mapped = mappedCharacters(readFileSync(SUBSET));
    expect(mapped.has('A'.codePointAt(0)!)).toBe(true);
    expect(mapped.has('环'.codePointAt(0)!)).toBe(false);
  });
});
