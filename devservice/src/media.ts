/*
 * Builds sample images and a sample PDF in memory, with zlib as the only helper. Both picture
 * functions describe a pixel by its x and y and pass that callback to encodePng, which fills the
 * raw rows and wraps them in checksummed chunks. samplePdf joins text objects while recording
 * their byte offsets for the cross-reference table.
 */
import { deflateSync } from 'node:zlib';

type Rgba = [number, number, number, number];

/**
 * Each entry holds the eight shift steps for one byte value, worked out once, so crc32 needs a
 * single lookup per byte.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, as PNG requires.
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgba): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  // Each row has one extra leading byte, left at 0 for "no filter"; at width 96 a row takes 385
  // bytes and pixel x starts at offset 1 + 4x.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
    for (let x = 0; x < width; x++) raw.set(pixel(x, y), row + 1 + x * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Coverage of a shape for anti-aliased edges: 1 inside, 0 outside, a ramp over one pixel.
function cover(distanceInside: number): number {
  // An edge through the pixel centre gives 0.5; half a pixel further in gives 1, half a pixel out
  // gives 0.
  return Math.max(0, Math.min(1, distanceInside + 0.5));
}

function roundedSquare(x: number, y: number, size: number, radius: number): number {
  const half = size / 2;
  const qx = Math.abs(x - half) - (half - radius);
  const qy = Math.abs(y - half) - (half - radius);
  // Signed distance to the outline, negative inside. With size 96 and radius 21.12 the centre
  // gives -48, and the corner pixel at (0.5, 0.5) about 8.04, so that pixel stays transparent.
  const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
  return cover(-outside);
}

function blend(bottom: Rgba, top: [number, number, number], alpha: number): Rgba {
  return [
    Math.round(bottom[0] + (top[0] - bottom[0]) * alpha),
    Math.round(bottom[1] + (top[1] - bottom[1]) * alpha),
    Math.round(bottom[2] + (top[2] - bottom[2]) * alpha),
    bottom[3],
  ];
}

// The payee menu icon: a person (head and shoulders) on a rounded blue tile.
export function payeeIconPng(size = 96): Buffer {
  const tile: [number, number, number] = [0x2f, 0x6b, 0xff];
  const white: [number, number, number] = [255, 255, 255];
  return encodePng(size, size, (px, py) => {
    const x = px + 0.5;
    const y = py + 0.5;
    const inTile = roundedSquare(x, y, size, size * 0.22);
    if (inTile === 0) return [0, 0, 0, 0];
    const head = cover(size * 0.14 - Math.hypot(x - size / 2, y - size * 0.38));
    // A slightly widened circle cut off flat at 78 % of the height; the minimum keeps only what
    // both shapes cover.
    const shoulders = Math.min(
      cover(size * 0.27 - Math.hypot((x - size / 2) * 0.95, y - size * 0.86)),
      cover(size * 0.78 - y),
    );
    const glyph = Math.max(head, shoulders);
    return blend([tile[0], tile[1], tile[2], Math.round(inTile * 255)], white, glyph);
  });
}

// A code-like square pattern for "save image"; it is a sample picture, not a scannable code.
export function sampleCodePng(modules = 25, scale = 8): Buffer {
  const quiet = 4;
  const size = (modules + quiet * 2) * scale;
  let seed = 0x5eed;
  const bits: boolean[] = [];
  for (let i = 0; i < modules * modules; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    bits.push(((seed >> 16) & 1) === 1);
  }
  const finder = (mx: number, my: number): boolean | undefined => {
    for (const [fx, fy] of [
      [0, 0],
      [modules - 7, 0],
      [0, modules - 7],
    ]) {
      const dx = mx - fx;
      const dy = my - fy;
      if (dx >= -1 && dx <= 7 && dy >= -1 && dy <= 7) {
        if (dx === -1 || dy === -1 || dx === 7 || dy === 7) return false;
        // Distance from the edge of the corner mark: 0 is the dark frame, 1 the light ring, 2 and
        // 3 the dark core.
        const ring = Math.min(dx, dy, 6 - dx, 6 - dy);
        return ring !== 1;
      }
    }
    return undefined;
  };
  return encodePng(size, size, (px, py) => {
    const mx = Math.floor(px / scale) - quiet;
    const my = Math.floor(py / scale) - quiet;
    if (mx < 0 || my < 0 || mx >= modules || my >= modules) return [255, 255, 255, 255];
    // ?? falls back to the noise only on undefined; with || a light module of a corner mark, which
    // is false, would be overwritten.
    const dark = finder(mx, my) ?? bits[my * modules + mx];
    return dark ? [17, 17, 17, 255] : [255, 255, 255, 255];
  });
}

function pdfText(text: string): string {
  // Everything outside printable ASCII becomes "?", which keeps the byte counts below valid for
  // the Latin-1 output.
  return text.replace(/[\\()]/g, (c) => '\\' + c).replace(/[^\x20-\x7e]/g, '?');
}

// A one-page PDF with a few lines of text, built by hand so the service needs no PDF library.
export function samplePdf(lines: string[]): Buffer {
  const content = [
    'BT',
    '/F1 20 Tf',
    '72 770 Td',
    ...lines.flatMap((line, i) =>
      i === 0 ? [`(${pdfText(line)}) Tj`, '/F1 12 Tf'] : ['0 -22 Td', `(${pdfText(line)}) Tj`],
    ),
    'ET',
  ].join('\n');
  // Position fixes the object number, index 0 being "1 0 obj", and references such as "4 0 R" rely
  // on it.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(content)} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended; the first offset is 9, the length of the header line.
    offsets.push(Buffer.byteLength(out));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out);
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, hence the padding and the space before the newline.
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
