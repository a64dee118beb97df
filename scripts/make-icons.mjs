// Draws the app's images into assets/icons and the favicon's source into assets/web. Plain Node, no native
// tools: shapes are signed distance functions, filled with a one-pixel anti-aliasing ramp,
// composited in premultiplied float RGBA and written with a small PNG encoder.
// Run: node scripts/make-icons.mjs
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const ASSETS = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets');
const OUT_DIR = path.join(ASSETS, 'icons');
// Not an image of the app's screens: the web build's favicon, which Expo makes from it.
const WEB_DIR = path.join(ASSETS, 'web');
const LAUNCHER_DIR = path.join(ASSETS, 'launcher');

const BRAND = '#4AA52E';
const BRAND_DARK = '#3A8A22';
const DARK = '#222222';
const GREY = '#888888';
const WHITE = '#FFFFFF';

// ---------- PNG encoding ----------

const CRC_TABLE = (() => {
  // Entry n is the result of pushing the single byte n through eight shift steps, so crc32 needs
  // one lookup per byte. The constant is the CRC-32 polynomial in reflected bit order, which is
  // why the shifts go right.
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * The register starts with all bits set and is inverted at the end, as PNG requires. The last >>>
 * 0 makes the result unsigned: writeUInt32BE throws on the negative numbers that ^ can return.
 */
function crc32(buf) {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data together. An empty
 * chunk such as IEND is still valid: length 0, the type, and the checksum of the type.
 */
function pngChunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/**
 * Picks whichever neighbour (a left, b above, c above left) is closest to a + b - c. The order on
 * ties, a then b then c, is fixed by PNG, since a decoder repeats the choice. For a=10, b=20, c=15
 * the estimate is 15 and c wins.
 */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

// Each row gets the filter with the smallest sum of residuals, the usual heuristic.
function encodePng(width, height, pixels, channels) {
  // pixels must hold tightly packed rows of width * channels bytes. The output has one more byte
  // per row, for the number of the filter used on it.
  const stride = width * channels;
  const out = Buffer.alloc((stride + 1) * height);
  const candidate = Buffer.alloc(stride);
  const best = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    // Negative for the first row, so the reads through it below are guarded by y > 0.
    const prev = row - stride;
    let bestScore = Infinity;
    let bestType = 0;
    for (let type = 0; type < 5; type++) {
      let score = 0;
      for (let i = 0; i < stride; i++) {
        const x = pixels[row + i];
        // The left neighbour is the same channel of the previous pixel, hence the step of channels
        // bytes. Neighbours outside the image count as 0, as a decoder assumes.
        const a = i >= channels ? pixels[row + i - channels] : 0;
        const b = y > 0 ? pixels[prev + i] : 0;
        const c = y > 0 && i >= channels ? pixels[prev + i - channels] : 0;
        let v;
        if (type === 0) v = x;
        else if (type === 1) v = x - a;
        else if (type === 2) v = x - b;
        else if (type === 3) v = x - ((a + b) >> 1);
        else v = x - paeth(a, b, c);
        // Residuals wrap to a byte: 3 - 5 becomes 254. The score reads bytes from 128 up as
        // negative, so 254 costs 2, not 254.
        v &= 0xff;
        candidate[i] = v;
        score += v < 128 ? v : 256 - v;
      }
      // The strict comparison keeps the lowest filter number on a tie, so a row of zeros stays at
      // type 0.
      if (score < bestScore) {
        bestScore = score;
        bestType = type;
        // Copied because the next filter type overwrites candidate.
        candidate.copy(best);
      }
    }
    out[y * (stride + 1)] = bestType;
    best.copy(out, y * (stride + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, then colour type 6 for RGBA or 2 for RGB. The three bytes after these
  // stay 0: deflate, the standard filter set and no interlacing.
  header[8] = 8;
  header[9] = channels === 4 ? 6 : 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', zlib.deflateSync(out, { level: 9, memLevel: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------- colours and paints ----------

function rgba(hex, alpha = 1) {
  // Needs six hex digits; a three-digit colour would give NaN for blue. The channels come out in
  // 0..1 and not yet multiplied by alpha, which blend does.
  const h = hex.replace('#', '');
  return [
    parseInt(h.slice(0, 2), 16) / 255,
    parseInt(h.slice(2, 4), 16) / 255,
    parseInt(h.slice(4, 6), 16) / 255,
    alpha,
  ];
}

const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);
const clamp01 = (t) => Math.min(1, Math.max(0, t));

/**
 * Stops are [position, colour] pairs in rising order, starting at 0. With stops at 0, 0.55 and 1,
 * t = 0.775 falls in the second interval and gives (0.775 - 0.55) / 0.45 = 0.5, halfway between
 * its colours.
 */
function gradientAt(stops, t) {
  t = clamp01(t);
  for (let i = 1; i < stops.length; i++) {
    const [p1, c1] = stops[i];
    const [p0, c0] = stops[i - 1];
    // Two stops at one position would divide by zero, so that case takes the earlier colour.
    if (t <= p1) return mix(c0, c1, p1 === p0 ? 0 : (t - p0) / (p1 - p0));
  }
  return stops[stops.length - 1][1];
}

/**
 * Projects the point onto the axis from (x0, y0) to (x1, y1): 0 at the start, 1 at the end, the
 * same colour along lines across it. On the launcher's diagonal the bottom left corner (0, 1024)
 * gives 0.5. The two ends must differ, or the division yields NaN.
 */
function linear(x0, y0, x1, y1, stops) {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy;
  return (x, y) => gradientAt(stops, ((x - x0) * dx + (y - y0) * dy) / len2);
}

// ---------- canvas ----------

class Canvas {
  constructor(width, height) {
    this.width = width;
    this.height = height;
    // Four floats per pixel, colour already multiplied by alpha. The zeros of a new array
    // therefore mean fully transparent.
    this.data = new Float32Array(width * height * 4);
  }

  // Paints every pixel; used for opaque backgrounds.
  paint(paint) {
    for (let y = 0; y < this.height; y++) {
      // Adding 0.5 samples the middle of the pixel, as fill does too.
      for (let x = 0; x < this.width; x++) this.blend(x, y, paint(x + 0.5, y + 0.5), 1);
    }
  }

  // soft: width of the edge ramp in pixels (1 for crisp anti-aliasing, more for shadows and glows).
  fill(shape, paint, { soft = 1, opacity = 1 } = {}) {
    // The ramp extends soft / 2 beyond the shape's edge, so the box is widened by more than that
    // before it is clipped to the canvas. Without the margin, soft edges would be cut off straight
    // at the box.
    const pad = soft + 1;
    const x0 = Math.max(0, Math.floor(shape.box[0] - pad));
    const y0 = Math.max(0, Math.floor(shape.box[1] - pad));
    const x1 = Math.min(this.width, Math.ceil(shape.box[2] + pad));
    const y1 = Math.min(this.height, Math.ceil(shape.box[3] + pad));
    // A plain colour array is used as it is; a function such as the one linear returns is called
    // for each covered pixel.
    const solid = typeof paint === 'function' ? null : paint;
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const d = shape.sdf(x + 0.5, y + 0.5);
        // Turns distance into coverage, with one half exactly on the edge. With soft = 1 it falls
        // from 1 at d = -0.5 to 0 at d = 0.5; with soft = 40, a point 10 px outside still gets
        // 0.25.
        const cover = clamp01(0.5 - d / soft);
        if (cover <= 0) continue;
        this.blend(x, y, solid ?? paint(x + 0.5, y + 0.5), cover * opacity);
      }
    }
  }

  /**
   * Source-over compositing: the new colour is weighted by its alpha and coverage, and what lies
   * below keeps the rest. White at half coverage over opaque black gives 0.5 in each colour and
   * alpha 0.5 + 0.5 = 1. Later fills thus cover earlier ones, so call order is the stacking order.
   */
  blend(x, y, color, cover) {
    const i = (y * this.width + x) * 4;
    const a = color[3] * cover;
    const keep = 1 - a;
    this.data[i] = color[0] * a + this.data[i] * keep;
    this.data[i + 1] = color[1] * a + this.data[i + 1] * keep;
    this.data[i + 2] = color[2] * a + this.data[i + 2] * keep;
    this.data[i + 3] = a + this.data[i + 3] * keep;
  }

  toPng(opaque) {
    // The opaque form drops alpha and writes the premultiplied colour unchanged, which is right
    // when every pixel has alpha 1. The drawings flagged opaque begin with a full paint of opaque
    // colours for that reason.
    const channels = opaque ? 3 : 4;
    const pixels = Buffer.alloc(this.width * this.height * channels);
    for (let p = 0, o = 0; p < this.data.length; p += 4, o += channels) {
      const a = this.data[p + 3];
      // PNG stores colour not multiplied by alpha, so it is divided out again. Empty pixels use 0
      // to avoid dividing by zero.
      const un = opaque ? 1 : a > 0 ? 1 / a : 0;
      for (let c = 0; c < 3; c++) pixels[o + c] = Math.round(clamp01(this.data[p + c] * un) * 255);
      if (!opaque) pixels[o + 3] = Math.round(clamp01(a) * 255);
    }
    return encodePng(this.width, this.height, pixels, channels);
  }
}

// ---------- shapes: { sdf(x, y) -> signed distance (negative inside), box: [x0, y0, x1, y1] } ----------

const shape = (sdf, box) => ({ sdf, box });

function circle(cx, cy, r) {
  return shape((x, y) => Math.hypot(x - cx, y - cy) - r, [cx - r, cy - r, cx + r, cy + r]);
}

function ellipse(cx, cy, rx, ry) {
  return shape(
    (x, y) => {
      const px = x - cx;
      const py = y - cy;
      // An estimate of the distance, exact on the edge and along the axes: k0 is 1 on the edge,
      // and dividing by k1 turns the excess into pixels. For rx = 9.5, a point 19 to the right of
      // the centre gives 2 * 1 / 0.2105, about 9.5.
      const k0 = Math.hypot(px / rx, py / ry);
      const k1 = Math.hypot(px / (rx * rx), py / (ry * ry));
      // k1 is 0 at the exact centre, where the formula would be 0 / 0; the smaller radius stands
      // for the depth there.
      return k1 === 0 ? -Math.min(rx, ry) : (k0 * (k0 - 1)) / k1;
    },
    [cx - rx, cy - ry, cx + rx, cy + ry],
  );
}

function rect(x, y, w, h, r = 0) {
  const cx = x + w / 2;
  const cy = y + h / 2;
  return shape(
    (px, py) => {
      // Position relative to the centre of the nearest corner's rounding. The first term below
      // measures outside that point, the second inside it. For the 80 px tile with r = 22, the
      // middle gives -18 - 22 = -40, half the side. r must not exceed half the shorter side.
      const qx = Math.abs(px - cx) - w / 2 + r;
      const qy = Math.abs(py - cy) - h / 2 + r;
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
    },
    [x, y, x + w, y + h],
  );
}

// A rounded box of half sizes hx, hy centred at (cx, cy) and turned by angle.
function turnedBox(cx, cy, hx, hy, angle, r = 0) {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  // Half the diagonal: the box reported below has to contain the shape at any angle.
  const reach = Math.hypot(hx, hy);
  return shape(
    (x, y) => {
      const dx = x - cx;
      const dy = y - cy;
      // Turns the point back by the angle, so that the rest is the same sum as in rect.
      const lx = dx * cos + dy * sin;
      const ly = -dx * sin + dy * cos;
      const qx = Math.abs(lx) - hx + r;
      const qy = Math.abs(ly) - hy + r;
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
    },
    [cx - reach, cy - reach, cx + reach, cy + reach],
  );
}

function segment(ax, ay, bx, by, width) {
  const ex = bx - ax;
  const ey = by - ay;
  // The fallback 1 serves a segment of zero length: t becomes 0 and the shape is a dot of the
  // given width.
  const len2 = ex * ex + ey * ey || 1;
  const h = width / 2;
  return shape(
    (x, y) => {
      const wx = x - ax;
      const wy = y - ay;
      // Clamping keeps the nearest point on the segment, which is what makes the ends round.
      const t = clamp01((wx * ex + wy * ey) / len2);
      return Math.hypot(wx - ex * t, wy - ey * t) - h;
    },
    [Math.min(ax, bx) - h, Math.min(ay, by) - h, Math.max(ax, bx) + h, Math.max(ay, by) + h],
  );
}

function polyline(points, width) {
  // Neighbouring segments share an end point, so their round caps form the joints.
  const parts = [];
  for (let i = 1; i < points.length; i++) parts.push(segment(...points[i - 1], ...points[i], width));
  return union(...parts);
}

// Angles in radians on the screen (y down): 0 points right, PI/2 points down. Round caps.
function arc(cx, cy, r, from, to, width) {
  // from must not be greater than to, and the span may be at most a full turn.
  const span = to - from;
  const h = width / 2;
  const ends = [from, to].map((a) => [cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  return shape(
    (x, y) => {
      const dx = x - cx;
      const dy = y - cy;
      let t = Math.atan2(dy, dx) - from;
      // Brings the angle past from into 0..2 PI; the modulo is applied twice because % keeps a
      // negative sign. Straight up is -0.5 PI: with from = 1.08 PI this gives -1.58 PI, then 0.42
      // PI, which lies within a span of 0.7 PI and so on the arc.
      t = ((t % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
      if (t <= span) return Math.abs(Math.hypot(dx, dy) - r) - h;
      // Beyond the ends the nearer end point counts, which gives the round caps. With a full turn
      // this is never reached, and the arc is a closed ring.
      return Math.min(...ends.map(([ex, ey]) => Math.hypot(x - ex, y - ey))) - h;
    },
    [cx - r - h, cy - r - h, cx + r + h, cy + r + h],
  );
}

function polygon(points) {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return shape(
    (x, y) => {
      let d = Infinity;
      let inside = false;
      // j trails i and starts at the last point, so the outline closes without repeating the first
      // point.
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i];
        const [xj, yj] = points[j];
        const ex = xj - xi;
        const ey = yj - yi;
        const wx = x - xi;
        const wy = y - yi;
        const t = clamp01((wx * ex + wy * ey) / (ex * ex + ey * ey || 1));
        d = Math.min(d, Math.hypot(wx - ex * t, wy - ey * t));
        // Counts the edges crossed by a ray to the right; an odd number means inside, whichever
        // way the points run. A horizontal edge fails the first test, so its zero height is not
        // divided by.
        if (yi > y !== yj > y && x < (ex * (y - yi)) / (ey || 1e-12) + xi) inside = !inside;
      }
      return inside ? -d : d;
    },
    [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
  );
}

function union(...shapes) {
  return shape(
    (x, y) => {
      // The smallest distance wins. Its zero line is the contour of the combined shape, so outline
      // on a union draws no lines where parts overlap. Given no shapes, the box is inverted and
      // fill paints nothing.
      let d = Infinity;
      for (const s of shapes) d = Math.min(d, s.sdf(x, y));
      return d;
    },
    [
      Math.min(...shapes.map((s) => s.box[0])),
      Math.min(...shapes.map((s) => s.box[1])),
      Math.max(...shapes.map((s) => s.box[2])),
      Math.max(...shapes.map((s) => s.box[3])),
    ],
  );
}

/**
 * A point is inside only where both distances are negative, so the larger one decides. The glyphs
 * use this with a rect to cut an arc off straight.
 */
function intersect(a, b) {
  return shape(
    (x, y) => Math.max(a.sdf(x, y), b.sdf(x, y)),
    [
      Math.max(a.box[0], b.box[0]),
      Math.max(a.box[1], b.box[1]),
      Math.min(a.box[2], b.box[2]),
      Math.min(a.box[3], b.box[3]),
    ],
  );
}

/**
 * Centres the line on the edge, half of it on either side, so the result reaches beyond the
 * original: the house, 12 to 66 wide, spans 9.2 to 68.8 with a 5.6 line.
 */
function outline(s, width) {
  const h = width / 2;
  return shape((x, y) => Math.abs(s.sdf(x, y)) - h, [s.box[0] - h, s.box[1] - h, s.box[2] + h, s.box[3] + h]);
}

/**
 * Moves the edge out by the given amount and rounds a polygon's outer corners on the way.
 */
function grow(s, by) {
  return shape((x, y) => s.sdf(x, y) - by, [s.box[0] - by, s.box[1] - by, s.box[2] + by, s.box[3] + by]);
}

// Places a shape drawn in unit coordinates at (ox, oy) with the given scale.
function place(s, ox, oy, scale) {
  // The distance is scaled back up because fill expects canvas pixels. Left in unit coordinates, a
  // one-pixel ramp would be as wide as the whole shape and blur it. The box alternates x and y,
  // hence the even and odd test.
  return shape(
    (x, y) => s.sdf((x - ox) / scale, (y - oy) / scale) * scale,
    s.box.map((v, i) => v * scale + (i % 2 === 0 ? ox : oy)),
  );
}

// ---------- brand mark and word ----------

// Two arrows chasing each other around a circle: money going out and coming back across a border.
// Unit box 0..1, centred at 0.5.
function exchangeArrows(radius = 0.25, stroke = 0.085) {
  const c = 0.5;
  const parts = [];
  for (const [from, to] of [
    [Math.PI * 1.08, Math.PI * 1.78],
    [Math.PI * 0.08, Math.PI * 0.78],
  ]) {
    // The two arcs start half a turn apart, which makes the mark look the same upside down.
    parts.push(arc(c, c, radius, from, to, stroke));
    const tipX = c + radius * Math.cos(to);
    const tipY = c + radius * Math.sin(to);
    // (tx, ty) is the direction of travel at the arc's end and (nx, ny) points away from the
    // centre. The head's point lies 1.25 heads ahead of the end and its base 0.2 behind, so the
    // arc's round cap is hidden under it.
    const tx = -Math.sin(to);
    const ty = Math.cos(to);
    const nx = Math.cos(to);
    const ny = Math.sin(to);
    const head = stroke * 1.35;
    parts.push(
      grow(
        polygon([
          [tipX + tx * head * 1.25, tipY + ty * head * 1.25],
          [tipX + nx * head - tx * head * 0.2, tipY + ny * head - ty * head * 0.2],
          [tipX - nx * head - tx * head * 0.2, tipY - ny * head - ty * head * 0.2],
        ]),
        stroke * 0.12,
      ),
    );
  }
  return union(...parts);
}

/**
 * The circle is placed from unit coordinates, but the gradient takes canvas coordinates, because
 * fill calls a paint with pixel positions.
 */
function drawMark(canvas, x, y, size) {
  canvas.fill(
    place(circle(0.5, 0.5, 0.5), x, y, size),
    linear(x, y, x + size, y + size, [
      [0, rgba('#5BB83D')],
      [1, rgba(BRAND_DARK)],
    ]),
  );
  canvas.fill(place(exchangeArrows(), x, y, size), rgba(WHITE));
}

// "Oradu" in a geometric sans drawn from strokes. Unit: cap height 1, baseline at y = 1.
const W = 0.17;
/**
 * Height of the lowercase letters, whose tops lie at y = 1 - XH = 0.24.
 */
const XH = 0.76;
const GAP = 0.11;

function bowl(x) {
  // Radius of the stroke's centre line: (0.76 - 0.17) / 2 = 0.295, so the outer edge is exactly XH
  // high and rests on the baseline. right is the outer edge, where a and d align their stems.
  const r = (XH - W) / 2;
  return { ring: arc(x + r + W / 2, 1 - XH / 2, r, 0, Math.PI * 2, W), right: x + 2 * r + W };
}

/**
 * Each entry takes the left edge x and returns its shape plus the width to move on by. A character
 * without an entry makes word throw.
 */
const glyphs = {
  O: (x) => {
    const r = 0.5 - W / 2;
    return { shape: arc(x + 0.52, 0.5, r, 0, Math.PI * 2, W), advance: 1.04 };
  },
  r: (x) => {
    const rr = 0.29;
    const stem = rect(x, 1 - XH, W, XH);
    // Puts the top of the shoulder's stroke level with the top of the stem: 0.615 - 0.29 - 0.085 =
    // 0.24. The arc starts at the left, on the stem's centre line.
    const cy = 1 - XH + W / 2 + rr;
    const shoulder = arc(x + W / 2 + rr, cy, rr, Math.PI, Math.PI * 1.72, W);
    const top = 1 - XH;
    // The clip ends at cy, which removes the round cap that would bulge out of the stem below the
    // arc's start.
    return { shape: union(stem, intersect(shoulder, rect(x, top - 1, 1, 1 + (cy - top)))), advance: 0.5 };
  },
  a: (x) => {
    const b = bowl(x);
    return { shape: union(b.ring, rect(b.right - W, 1 - XH, W, XH)), advance: b.right - x };
  },
  d: (x) => {
    const b = bowl(x);
    return { shape: union(b.ring, rect(b.right - W, 0, W, 1)), advance: b.right - x };
  },
  u: (x) => {
    const r = (XH - W) / 2;
    const cx = x + r + W / 2;
    const cy = 1 - r - W / 2;
    // A full ring with everything above its centre cut away; the two stems continue from there.
    const cup = intersect(arc(cx, cy, r, 0, Math.PI * 2, W), rect(x - 1, cy, 3, 2));
    return {
      // The stem runs a little into the cup so that no seam shows where they meet.
      shape: union(rect(x, 1 - XH, W, XH - r - W / 2 + 0.03), cup, rect(x + 2 * r, 1 - XH, W, XH)),
      advance: 2 * r + W,
    };
  },
};

function word(text) {
  const parts = [];
  let x = 0;
  for (const ch of text) {
    const g = glyphs[ch](x);
    parts.push(g.shape);
    x += g.advance + GAP;
  }
  // The gap added after the last letter is taken off again. For the logo's word the width is 1.04
  // + 0.5 + 3 * 0.76 + 4 * 0.11 = 4.26.
  return { shape: union(...parts), width: x - GAP };
}

function drawLogo(width, height) {
  const canvas = new Canvas(width, height);
  const markSize = height;
  drawMark(canvas, 0, 0, markSize);
  const text = word('Oradu');
  const left = markSize * 1.2;
  const available = width - left - height * 0.04;
  // The word is as large as both width and height allow. At 660 x 135, 492.6 px are free, which
  // permits 115.6, but the height limit of 113.4 is smaller and applies.
  const cap = Math.min(available / text.width, height * 0.84);
  const top = (height - cap) / 2;
  canvas.fill(place(text.shape, left, top, cap), rgba(DARK));
  return canvas;
}

// ---------- images ----------

// The launcher's artwork; also drawn small for the in-app logo (at most three times its largest size there).
function launcher(s = 1024) {
  const c = new Canvas(s, s);
  c.paint(
    linear(0, 0, s, s, [
      [0, rgba('#5DBE3E')],
      [1, rgba(BRAND_DARK)],
    ]),
  );
  // A soft light from the top left gives the flat square some depth.
  c.fill(circle(s * 0.2, s * 0.1, s * 0.7), rgba(WHITE, 0.08), { soft: s * 0.3 });
  // Inside the adaptive icon's safe zone (the middle 66 %).
  c.fill(place(exchangeArrows(0.27, 0.08), s * 0.15, s * 0.15, s * 0.7), rgba(WHITE));
  return c;
}

// Android 13+ themed icons: the launcher's arrows alone, which the system tints; only the alpha counts.
function launcherMonochrome() {
  const s = 1024;
  const c = new Canvas(s, s);
  c.fill(place(exchangeArrows(0.27, 0.08), s * 0.15, s * 0.15, s * 0.7), rgba(WHITE));
  return c;
}

// The system splash's icon (Android 12+): the mark alone, on the in-app splash's white. app.json shows it 128
// units wide, inside the 192-unit circle Android keeps for it; 512 px is 4x, the densest screens' scale.
function splashIcon() {
  const s = 512;
  const c = new Canvas(s, s);
  drawMark(c, 0, 0, s);
  return c;
}

// The browser tab's icon: the launcher's mark without the safe-zone margin, so that it still reads at 16 px.
function favicon() {
  // The corners outside the rounded square stay transparent, so this image is written with alpha.
  const s = 256;
  const c = new Canvas(s, s);
  c.fill(
    rect(0, 0, s, s, s * 0.22),
    linear(0, 0, s, s, [
      [0, rgba('#5DBE3E')],
      [1, rgba(BRAND_DARK)],
    ]),
  );
  // The arrowheads reach about 0.46 from the middle of the unit box, which at this scale is about
  // 109 of the 128 px to the edge.
  c.fill(place(exchangeArrows(0.3, 0.11), s * 0.04, s * 0.04, s * 0.92), rgba(WHITE));
  return c;
}

function softBackground(width, height, stops, blobs) {
  const c = new Canvas(width, height);
  // The axis leans to the right while running down, so the colour bands are slightly tilted. Past
  // its end, in the bottom right, gradientAt holds the last colour.
  c.paint(linear(0, 0, width * 0.3, height, stops));
  for (const [cx, cy, r, color, alpha, soft] of blobs) {
    // Half of the soft width falls on each side of the circle's edge: 160 fades from 80 px inside
    // to 80 px outside.
    c.fill(circle(cx, cy, r), rgba(color, alpha), { soft });
  }
  return c;
}

// The soft backgrounds are drawn at twice the design width (375): gradients and blurred shapes, which lose
// nothing visible when scaled up, at less than half the bytes of a 3x image.
function splash() {
  const w = 750;
  const h = 1624;
  return softBackground(
    w,
    h,
    [
      [0, rgba('#FFFFFF')],
      [0.55, rgba('#F5FAF3')],
      [1, rgba('#E3F2DC')],
    ],
    [
      [w * 0.95, h * 0.1, w * 0.45, BRAND, 0.07, 107],
      [w * 0.05, h * 0.86, w * 0.6, BRAND, 0.08, 147],
      [w * 0.7, h * 0.62, w * 0.25, '#FFFFFF', 0.5, 107],
    ],
  );
}

function loginTop() {
  const w = 750;
  const h = 660;
  const c = softBackground(
    w,
    h,
    [
      [0, rgba('#D6EECB')],
      [0.7, rgba('#E9F2E6')],
      [1, rgba('#F0F4F3')],
    ],
    [[w * 0.9, h * 0.12, w * 0.38, '#FFFFFF', 0.35, 80]],
  );
  // Faint rings behind the logo row: a nod to the mark without competing with the title.
  c.fill(outline(circle(w * 0.92, h * 0.18, w * 0.3), 4), rgba(BRAND, 0.1));
  c.fill(outline(circle(w * 0.92, h * 0.18, w * 0.2), 2.7), rgba(BRAND, 0.08));
  return c;
}

function homeBack() {
  const w = 750;
  const h = 640;
  const c = softBackground(
    w,
    h,
    [
      [0, rgba('#DDF0D4')],
      [0.65, rgba('#EBF3E8')],
      [1, rgba('#F2F5F4')],
    ],
    [
      [w * 0.95, h * 0.05, w * 0.42, '#FFFFFF', 0.4, 93],
      [w * 0.1, h * 0.9, w * 0.3, BRAND, 0.05, 107],
    ],
  );
  c.fill(outline(circle(w * 1.0, h * 0.08, w * 0.34), 3.3), rgba(BRAND, 0.08));
  return c;
}

// Line icons for the tab bar, drawn on a 78 px square (26 units at 3x).
const TAB = 78;
const LINE = 5.6;

function tabIcon(draw) {
  const c = new Canvas(TAB, TAB);
  draw(c);
  return c;
}

const house = () =>
  polygon([
    [39, 11],
    [66, 34],
    [66, 65],
    [12, 65],
    [12, 34],
  ]);

/**
 * The keys become file names through images. The values are functions, so an icon is drawn only
 * when the output loop asks for it.
 */
const tabs = {
  home_home_normal: () =>
    tabIcon((c) => {
      c.fill(outline(house(), LINE), rgba(GREY));
      c.fill(segment(39, 50, 39, 58, LINE), rgba(GREY));
    }),
  home_home_sel: () =>
    tabIcon((c) => {
      // The filled house is enlarged to nearly the outer edge of the outlined one, whose line adds
      // 2.8 px, so the icon keeps its size when selected.
      c.fill(grow(house(), 2), rgba(DARK));
      c.fill(segment(39, 48, 39, 58, LINE + 1), rgba(BRAND));
    }),
  home_finance_normal: () =>
    tabIcon((c) => {
      c.fill(outline(rect(11, 19, 56, 44, 10), LINE), rgba(GREY));
      c.fill(outline(rect(45, 34, 22, 14, 7), LINE), rgba(GREY));
      c.fill(segment(20, 19, 50, 10, LINE), rgba(GREY));
    }),
  home_finance_sel: () =>
    tabIcon((c) => {
      c.fill(segment(20, 19, 50, 10, LINE), rgba(DARK));
      // Matches the outer edge of the normal icon's line: 11 - 2.8 = 8.2 on the left and 67 + 2.8
      // = 69.8 on the right. The order icon's filled sheet is sized the same way.
      c.fill(rect(8, 16, 62, 50, 12), rgba(DARK));
      c.fill(rect(44, 32, 26, 18, 9), rgba(BRAND));
      c.fill(circle(53, 41, 3.2), rgba(WHITE));
    }),
  home_order_normal: () =>
    tabIcon((c) => {
      c.fill(outline(rect(15, 9, 48, 60, 10), LINE), rgba(GREY));
      for (const [y, x1] of [
        [27, 51],
        [39, 51],
        [51, 40],
      ]) {
        c.fill(segment(27, y, x1, y, LINE), rgba(GREY));
      }
    }),
  home_order_sel: () =>
    tabIcon((c) => {
      c.fill(rect(12, 6, 54, 66, 12), rgba(DARK));
      for (const [y, x1, color] of [
        [25, 52, BRAND],
        [38, 52, WHITE],
        [51, 41, WHITE],
      ]) {
        c.fill(segment(26, y, x1, y, LINE), rgba(color));
      }
    }),
  home_mine_normal: () =>
    tabIcon((c) => {
      c.fill(outline(circle(39, 25, 12), LINE), rgba(GREY));
      // The angles run from left to right through 1.5 PI, which is straight up on the screen, so
      // this is the upper half of a circle: shoulders peaking at y = 45.
      c.fill(arc(39, 70, 25, Math.PI * 1.03, Math.PI * 1.97, LINE), rgba(GREY));
    }),
  home_mine_sel: () =>
    tabIcon((c) => {
      c.fill(circle(39, 25, 15), rgba(BRAND));
      // Cutting the circle at y = 68 gives the shoulders a flat base. Their top at y = 43 leaves 3
      // px below the head.
      c.fill(intersect(circle(39, 72, 29), rect(0, 0, TAB, 68)), rgba(DARK));
    }),
};

// Menu icons: 60 px (20 units at 3x), dark lines with a green detail.
function menuSafe() {
  const c = new Canvas(60, 60);
  const shield = polygon([
    [30, 6],
    [50, 13],
    [50, 29],
    [47, 39],
    [40, 48],
    [30, 54],
    [20, 48],
    [13, 39],
    [10, 29],
    [10, 13],
  ]);
  c.fill(outline(shield, 4.6), rgba(DARK));
  c.fill(
    polyline(
      [
        [21, 30],
        [28, 37],
        [40, 24],
      ],
      4.6,
    ),
    rgba(BRAND),
  );
  return c;
}

function menuSetting() {
  const c = new Canvas(60, 60);
  const teeth = [];
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4;
    // The extra quarter turn puts the 4.2 half size along the rim and the 5 along the radius. Each
    // tooth runs from 15 to 25 px from the centre, so it overlaps the disc of 18 and the union has
    // one unbroken contour.
    teeth.push(turnedBox(30 + 20 * Math.cos(a), 30 + 20 * Math.sin(a), 4.2, 5, a + Math.PI / 2, 1.5));
  }
  const gear = union(circle(30, 30, 18), ...teeth);
  c.fill(outline(gear, 4.4), rgba(DARK));
  c.fill(outline(circle(30, 30, 7), 4.4), rgba(BRAND));
  return c;
}

// Card title icons: 84 px (28 units at 3x), a pale tile with a green glyph.
function cardIcon(draw) {
  const c = new Canvas(84, 84);
  c.fill(rect(2, 2, 80, 80, 22), rgba('#E6F4E0'));
  draw(c);
  return c;
}

const cardOrder = () =>
  cardIcon((c) => {
    c.fill(rect(24, 16, 36, 52, 8), rgba(BRAND));
    for (const [y, x1] of [
      [31, 51],
      [42, 51],
      [53, 43],
    ]) {
      c.fill(segment(33, y, x1, y, 5), rgba(WHITE));
    }
  });

const cardFinance = () =>
  cardIcon((c) => {
    // The three bars share the bottom line y = 66 (44 + 22, 32 + 34, 18 + 48); change top and
    // height together.
    c.fill(rect(19, 44, 12, 22, 4), rgba(BRAND, 0.55));
    c.fill(rect(36, 32, 12, 34, 4), rgba(BRAND, 0.8));
    c.fill(rect(53, 18, 12, 48, 4), rgba(BRAND));
  });

function languageIcon() {
  const c = new Canvas(54, 54);
  const line = 3.8;
  c.fill(outline(circle(27, 27, 22), line), rgba(DARK));
  // Has the same vertical radius as the circle, so the two lines meet at the top and bottom.
  c.fill(outline(ellipse(27, 27, 9.5, 22), line), rgba(DARK));
  c.fill(segment(6, 27, 48, 27, line), rgba(DARK));
  return c;
}

function imageError() {
  const c = new Canvas(60, 60);
  c.fill(circle(30, 30, 25), rgba('#D9534F'));
  c.fill(segment(30, 17, 30, 33, 6.5), rgba(WHITE));
  c.fill(circle(30, 43, 3.8), rgba(WHITE));
  return c;
}

// Company-status pictures: 960 x 640 (320 units wide at 3x) on a transparent ground.
function statusPicture(badge) {
  const w = 960;
  const h = 640;
  const c = new Canvas(w, h);
  c.fill(circle(480, 330, 270), rgba('#EEF7EA'));
  c.fill(circle(225, 150, 18), rgba(BRAND, 0.35));
  c.fill(circle(760, 130, 12), rgba(BRAND, 0.5));
  c.fill(circle(200, 470, 10), rgba(DARK, 0.15));
  // The company's file: a card with a building and a few lines of details.
  c.fill(rect(336, 140, 300, 400, 30), rgba('#000000', 0.1), { soft: 40 });
  c.fill(rect(330, 120, 300, 400, 30), rgba(WHITE));
  c.fill(rect(330, 120, 300, 120, 30), rgba('#E2F1DB'));
  // A square strip over the lower part of the header, hiding its rounded bottom corners so that it
  // ends in a straight line across the card.
  c.fill(rect(330, 200, 300, 40), rgba('#E2F1DB'));
  // Joined so that the block and its base, which overlap by 8 px, fill as one shape.
  const building = union(rect(440, 150, 80, 80, 6), rect(415, 222, 130, 12, 4));
  c.fill(building, rgba(BRAND));
  for (const [x, y] of [
    [455, 165],
    [487, 165],
    [455, 192],
    [487, 192],
  ]) {
    c.fill(rect(x, y, 18, 16, 3), rgba(WHITE));
  }
  for (const [y, x1] of [
    [290, 580],
    [340, 560],
    [390, 590],
    [440, 520],
  ]) {
    c.fill(segment(375, y, x1, y, 20), rgba('#E3E8E6'));
  }
  // Wider than the badge by 14 px (92 against 78), which leaves a white rim between it and the
  // card. The badge callback has to come after this.
  c.fill(circle(620, 480, 92), rgba(WHITE));
  badge(c, 620, 480, 78);
  return c;
}

function badgeUnverified(c, cx, cy, r) {
  // Sizes are fractions of r around the given centre, so the badge scales with the values
  // statusPicture passes.
  c.fill(circle(cx, cy, r), rgba(DARK));
  c.fill(segment(cx, cy - r * 0.5, cx, cy + r * 0.1, r * 0.2), rgba(WHITE));
  c.fill(circle(cx, cy + r * 0.42, r * 0.13), rgba(WHITE));
}

function badgeReviewing(c, cx, cy, r) {
  c.fill(circle(cx, cy, r), rgba(BRAND));
  c.fill(outline(circle(cx, cy, r * 0.58), r * 0.13), rgba(WHITE));
  c.fill(
    polyline(
      [
        [cx, cy - r * 0.36],
        [cx, cy],
        [cx + r * 0.28, cy + r * 0.16],
      ],
      r * 0.13,
    ),
    rgba(WHITE),
  );
}

// Small line icons of the sign-in screens: 72 px (24 units at 3x), drawn in dark and tinted where used.
function lineIcon(draw) {
  const c = new Canvas(72, 72);
  draw(c, rgba(DARK));
  return c;
}

const closeIcon = () =>
  lineIcon((c, ink) => {
    c.fill(segment(18, 18, 54, 54, 6), ink);
    c.fill(segment(54, 18, 18, 54, 6), ink);
  });

const checkIcon = () =>
  lineIcon((c, ink) =>
    c.fill(
      polyline(
        [
          [13, 38],
          [29, 53],
          [59, 21],
        ],
        7,
      ),
      ink,
    ),
  );

// An almond of two circle arcs with a round pupil.
const eyeOutline = () => outline(intersect(circle(36, 62, 42), circle(36, 10, 42)), 5);

const eyeOpenIcon = () =>
  lineIcon((c, ink) => {
    // The two circles behind the almond cross at x = 36 ± 33, since the square root of 42² - 26²
    // is about 33, so the eye nearly fills the 72 px width.
    c.fill(eyeOutline(), ink);
    c.fill(circle(36, 36, 8.5), ink);
  });

const eyeClosedIcon = () =>
  lineIcon((c, ink) => {
    c.fill(eyeOutline(), ink);
    c.fill(circle(36, 36, 8.5), ink);
    // A white rim under the stroke keeps the slash readable where it crosses the eye.
    c.fill(segment(15, 15, 57, 57, 11), rgba(WHITE));
    // Has to follow the wider white stroke, of which 3 px remain visible on either side.
    c.fill(segment(15, 15, 57, 57, 5), ink);
  });

const backspaceIcon = () =>
  lineIcon((c, ink) => {
    c.fill(
      outline(
        polygon([
          [7, 36],
          [24, 17],
          [64, 17],
          [64, 55],
          [24, 55],
        ]),
        5,
      ),
      ink,
    );
    c.fill(segment(34, 28, 50, 44, 5), ink);
    c.fill(segment(50, 28, 34, 44, 5), ink);
  });

function clearIcon() {
  const c = new Canvas(72, 72);
  // Built on its own canvas instead of through lineIcon, because it uses a grey disc with a white
  // cross and no ink colour.
  c.fill(circle(36, 36, 30), rgba('#C6CAD0'));
  c.fill(segment(26, 26, 46, 46, 5.5), rgba(WHITE));
  c.fill(segment(46, 26, 26, 46, 5.5), rgba(WHITE));
  return c;
}

// ---------- output ----------

const images = {
  // The launcher's layers and the system splash's icon, which only prebuild reads: kept out of the bundle.
  ic_launcher: { draw: () => launcher(), opaque: true, dir: LAUNCHER_DIR },
  ic_launcher_monochrome: { draw: launcherMonochrome, dir: LAUNCHER_DIR },
  splash_icon: { draw: splashIcon, dir: LAUNCHER_DIR },
  // The same artwork as the app's own logo (profile, about): shown at most 115 units wide.
  ic_launcher_logo: { draw: () => launcher(345), opaque: true, file: 'ic_launcher' },
  favicon: { draw: favicon, dir: WEB_DIR },
  splash_bg: { draw: splash, opaque: true },
  login_top_bg: { draw: loginTop, opaque: true },
  ic_home_back: { draw: homeBack, opaque: true },
  oradu_logo: { draw: () => drawLogo(660, 135) },
  login_oradu_logo: { draw: () => drawLogo(240, 48) },
  login_switch_language: { draw: languageIcon },
  icon_mine_safe: { draw: menuSafe },
  icon_mine_setting: { draw: menuSetting },
  icon_order: { draw: cardOrder },
  icon_finance: { draw: cardFinance },
  home_unauth: { draw: () => statusPicture(badgeUnverified) },
  home_authing: { draw: () => statusPicture(badgeReviewing) },
  ic_image_error: { draw: imageError },
  ic_close: { draw: closeIcon },
  ic_check: { draw: checkIcon },
  ic_eye_open: { draw: eyeOpenIcon },
  ic_eye_closed: { draw: eyeClosedIcon },
  ic_backspace: { draw: backspaceIcon },
  ic_clear: { draw: clearIcon },
  ...Object.fromEntries(Object.entries(tabs).map(([name, draw]) => [name, { draw }])),
};

const only = new Set(process.argv.slice(2));
for (const [name, { draw, opaque = false, dir = OUT_DIR, file = name }] of Object.entries(images)) {
  if (only.size > 0 && !only.has(name)) continue;
  const png = draw().toPng(opaque);
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${file}.png`), png);
  console.log(`${path.relative(ASSETS, dir)}/${file}.png ${(png.length / 1024).toFixed(1)} KB`);
}
