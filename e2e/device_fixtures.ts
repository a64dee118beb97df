/*
 * Builds a scannable picture and a camera video from a short text, and separately encodes computed
 * pixels as a PNG. The text becomes data and check bytes, these are laid out as a 21 by 21 grid of
 * modules, the grid is enlarged to grey pixels, and the pixels are repeated as video frames. Apart
 * from writing the video file, the functions only compute and share no state.
 */
import { writeFileSync } from 'node:fs';
import { crc32, deflateSync } from 'node:zlib';

// Fixtures the device tests make themselves: a QR code (version 1, level L, byte mode, mask 0), a
// looping video of it for Chromium's fake camera, and small PNG pictures.

const SIZE = 21;
/**
 * With the 7 check bytes this makes 26 bytes, or 208 bits, exactly the modules left free by the
 * fixed patterns.
 */
const DATA_CODEWORDS = 19;
const EC_CODEWORDS = 7;

/**
 * Multiplies in the 256-element field of QR codes, from the top bit of y down. When doubling
 * overflows a byte, 0x11d folds it back: 0x80 times 2 gives 0x100 ^ 0x11d = 0x1d.
 */
function gfMultiply(x: number, y: number): number {
  let z = 0;
  for (let i = 7; i >= 0; i--) {
    z = (z << 1) ^ ((z >>> 7) * 0x11d);
    z ^= ((y >>> i) & 1) * x;
  }
  return z & 0xff;
}

function reedSolomon(data: number[], degree: number): number[] {
  // Coefficients run from high to low with the leading 1 left out. Each pass multiplies by (x +
  // root): for degree 2, [0, 1] becomes [1, 1] and then [3, 2].
  const divisor = new Array<number>(degree - 1).fill(0).concat([1]);
  let root = 1;
  for (let i = 0; i < degree; i++) {
    for (let j = 0; j < divisor.length; j++) {
      divisor[j] = gfMultiply(divisor[j], root);
      if (j + 1 < divisor.length) divisor[j] ^= divisor[j + 1];
    }
    root = gfMultiply(root, 0x02);
  }
  const result = new Array<number>(degree).fill(0);
  for (const b of data) {
    // Long division, one byte at a time: the shift and the push keep the remainder at degree
    // entries.
    const factor = b ^ (result.shift() as number);
    result.push(0);
    divisor.forEach((coef, i) => (result[i] ^= gfMultiply(coef, factor)));
  }
  return result;
}

function codewords(text: string): number[] {
  const bytes = [...Buffer.from(text, 'utf8')];
  // The limit counts UTF-8 bytes, not characters: 12 header bits, 136 data bits and 4 closing bits
  // fill the 19 bytes.
  if (bytes.length > 17) throw new Error('Too long for a version 1 code');
  const bits: number[] = [];
  const put = (value: number, length: number) => {
    for (let i = length - 1; i >= 0; i--) bits.push((value >>> i) & 1);
  };
  put(0b0100, 4);
  put(bytes.length, 8);
  for (const b of bytes) put(b, 8);
  put(0, Math.min(4, DATA_CODEWORDS * 8 - bits.length));
  while (bits.length % 8 !== 0) bits.push(0);
  const data: number[] = [];
  for (let i = 0; i < bits.length; i += 8) data.push(parseInt(bits.slice(i, i + 8).join(''), 2));
  // The XOR switches between 0xec and 0x11. A 16-byte text takes 18 bytes with its header and
  // terminator, so a single 0xec is added.
  for (let pad = 0xec; data.length < DATA_CODEWORDS; pad ^= 0xec ^ 0x11) data.push(pad);
  return data.concat(reedSolomon(data, EC_CODEWORDS));
}

// Rows of modules, true for dark.
export function qrModules(text: string): boolean[][] {
  const modules = Array.from({ length: SIZE }, () => new Array<boolean>(SIZE).fill(false));
  // Marks modules that carry no data, so that the filling below skips them and the mask leaves
  // them alone.
  const fixed = Array.from({ length: SIZE }, () => new Array<boolean>(SIZE).fill(false));
  const set = (x: number, y: number, dark: boolean) => {
    modules[y][x] = dark;
    fixed[y][x] = true;
  };
  for (let i = 0; i < SIZE; i++) {
    set(6, i, i % 2 === 0);
    set(i, 6, i % 2 === 0);
  }
  for (const [cx, cy] of [
    [3, 3],
    [SIZE - 4, 3],
    [3, SIZE - 4],
  ]) {
    for (let dy = -4; dy <= 4; dy++) {
      for (let dx = -4; dx <= 4; dx++) {
        const x = cx + dx;
        const y = cy + dy;
        const dist = Math.max(Math.abs(dx), Math.abs(dy));
        // Distance from the centre gives the rings: 0 and 1 dark, 2 light, 3 dark, 4 the light
        // border, clipped at the edges. These overwrite the ends of the timing lines.
        if (x >= 0 && x < SIZE && y >= 0 && y < SIZE) set(x, y, dist !== 2 && dist !== 4);
      }
    }
  }
  // Format: level L (01) with mask 0, BCH-coded and masked.
  const format = 0b01000;
  let rem = format;
  // Ten division steps leave the check bits: 8 gives 0x3d6, and bits becomes 0x23d6 ^ 0x5412 =
  // 0x77c4.
  for (let i = 0; i < 10; i++) rem = (rem << 1) ^ ((rem >>> 9) * 0x537);
  const bits = ((format << 10) | rem) ^ 0x5412;
  const bit = (i: number) => ((bits >>> i) & 1) === 1;
  for (let i = 0; i <= 5; i++) set(8, i, bit(i));
  set(8, 7, bit(6));
  set(8, 8, bit(7));
  set(7, 8, bit(8));
  for (let i = 9; i < 15; i++) set(14 - i, 8, bit(i));
  for (let i = 0; i < 8; i++) set(SIZE - 1 - i, 8, bit(i));
  for (let i = 8; i < 15; i++) set(8, SIZE - 15 + i, bit(i));
  set(8, SIZE - 8, true);

  const data = codewords(text);
  let n = 0;
  for (let right = SIZE - 1; right >= 1; right -= 2) {
    // Column 6 is a timing line, so the pairs after it shift by one: 8 and 7, then 5 and 4.
    if (right === 6) right = 5;
    for (let vert = 0; vert < SIZE; vert++) {
      for (let j = 0; j < 2; j++) {
        const x = right - j;
        const upward = ((right + 1) & 2) === 0;
        const y = upward ? SIZE - 1 - vert : vert;
        if (fixed[y][x]) continue;
        // Bits go highest first: n = 10 is bit 5 of byte 1.
        const dark = n < data.length * 8 && ((data[n >>> 3] >>> (7 - (n & 7))) & 1) === 1;
        n += 1;
        modules[y][x] = dark !== ((x + y) % 2 === 0);
      }
    }
  }
  return modules;
}

// Grey levels of a picture with the code in its middle, `scale` pixels a module, on white.
export function qrPicture(text: string, width: number, height: number, scale: number): Uint8Array {
  const modules = qrModules(text);
  const side = SIZE * scale;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const grey = new Uint8Array(width * height).fill(235);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      if (modules[Math.floor(y / scale)][Math.floor(x / scale)]) grey[(top + y) * width + left + x] = 16;
    }
  }
  return grey;
}

// A YUV4MPEG2 file Chromium plays in a loop as the camera.
export function writeQrVideo(file: string, text: string, width = 320, height = 240, frames = 5): void {
  // At 8 pixels a module the code is 168 pixels wide, so the frame must be at least that large.
  // The default height leaves 36 pixels above it, 4.5 modules of quiet border.
  const luma = qrPicture(text, width, height, 8);
  // Two planes at half the width and height, so both sizes must be even; 128 means no colour.
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(128);
  const parts: Uint8Array[] = [Buffer.from(`YUV4MPEG2 W${width} H${height} F5:1 Ip A1:1 C420jpeg\n`)];
  for (let i = 0; i < frames; i++) parts.push(Buffer.from('FRAME\n'), luma, chroma);
  writeFileSync(file, Buffer.concat(parts));
}

export function png(
  width: number,
  height: number,
  rgb: (x: number, y: number) => [number, number, number],
): Buffer {
  // Each row has one filter byte before its RGB bytes: 1201 bytes for a width of 400.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0;
    for (let x = 0; x < width; x++) raw.set(rgb(x, y), y * (width * 3 + 1) + 1 + x * 3);
  }
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(body.length + 8);
    // The length counts the data alone, while the checksum covers the type as well.
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits a channel, plain RGB, then default compression and filtering without interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
