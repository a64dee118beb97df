// Cuts Montserrat down to the characters the app sets in it (the splash slogan, in English only), with room for
// a changed slogan: printable ASCII and the few typographic marks an English line may use.
// Run: node scripts/subset-font.mjs
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const SOURCE = require.resolve('@expo-google-fonts/montserrat/400Regular/Montserrat_400Regular.ttf');
const OUT = path.join(ROOT, 'assets/fonts/Montserrat-Regular-subset.ttf');

const ascii = Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i)).join('');
export const SUBSET_TEXT = ascii + '©®™’‘“”–—…·';

// Kerning stays; the glyphs that only OpenType features reach (alternates, ligatures, small figures) and the
// TrueType hinting go: the text is plain, and Android's renderer does not run the hinting at phone densities.
const subset = await subsetFont(fs.readFileSync(SOURCE), SUBSET_TEXT, {
  targetFormat: 'truetype',
  noLayoutClosure: true,
  noHinting: true,
});
fs.mkdirSync(path.dirname(OUT), { recursive: true });
fs.writeFileSync(OUT, subset);
console.log(
  `${path.relative(ROOT, OUT)} ${(subset.length / 1024).toFixed(1)} KB (from ${(fs.statSync(SOURCE).size / 1024).toFixed(1)} KB)`,
);
