import { readFileSync } from 'node:fs';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

// One segment's fields, relative to the previous segment as source maps store them.
function decodeSegment(text: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const digit = DIGIT.get(c);
    if (digit === undefined) throw new Error(`bad source map character ${c}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

// The package a source belongs to ("react-native", "@expo/metro-runtime"), or the app's own folder.
export function ownerOf(source: string): string {
  const parts = source.replace(/\\/g, '/').split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0) {
    const name = parts[at + 1] ?? '?';
    return name.startsWith('@') ? `${name}/${parts[at + 2] ?? '?'}` : name;
  }
  const src = parts.indexOf('src');
  if (src >= 0) return `app: src/${parts[src + 1] ?? ''}`;
  return source.startsWith('\0') ? 'bundler' : `app: ${parts.filter(Boolean)[0] ?? '?'}`;
}

// Bytes of the generated file attributed to each owner: the span from one mapped segment to the next
// belongs to the first one's source. A Hermes map has one line whose columns are bytecode offsets, so
// this counts function bytecode; the rest of the file (strings, tables) is left as unmapped.
export function attribute(mapFile: string, generatedSize: number): Map<string, number> {
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string };
  const lines = map.mappings.split(';');
  const totals = new Map<string, number>();
  let source = 0;
  let mapped = 0;
  for (const line of lines) {
    let column = 0;
    let previous: { column: number; source: number } | undefined;
    for (const text of line.split(',')) {
      if (!text) continue;
      const fields = decodeSegment(text);
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      if (previous) {
        const owner = ownerOf(map.sources[previous.source] ?? '?');
        totals.set(owner, (totals.get(owner) ?? 0) + column - previous.column);
        mapped += column - previous.column;
      }
      previous = { column, source };
    }
  }
  totals.set('(unmapped: strings, tables, last spans)', Math.max(0, generatedSize - mapped));
  return totals;
}

export function biggest(totals: Map<string, number>, count: number): [string, number][] {
  return [...totals.entries()].sort((a, b) => b[1] - a[1]).slice(0, count);
}

// Finds the source of a position in the generated file (line and column counted from 0).
export function sourceLookup(mapFile: string): (line: number, column: number) => string | undefined {
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string };
  const lines: { columns: number[]; sources: number[] }[] = [];
  let source = 0;
  for (const text of map.mappings.split(';')) {
    const line = { columns: [] as number[], sources: [] as number[] };
    let column = 0;
    for (const segment of text.split(',')) {
      if (!segment) continue;
      const fields = decodeSegment(segment);
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      line.columns.push(column);
      line.sources.push(source);
    }
    lines.push(line);
  }
  return (lineNumber, column) => {
    const line = lines[lineNumber];
    if (!line || line.columns.length === 0) return undefined;
    let lo = 0;
    let hi = line.columns.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (line.columns[mid] <= column) lo = mid;
      else hi = mid - 1;
    }
    return map.sources[line.sources[lo]];
  };
}
