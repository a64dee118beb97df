// The navigation library asks `color` for the tints of headers, badges and buttons; this app draws none
// of those, and the full package (with its converters) is ~18 kB of the phone bundle. This covers the
// calls the library makes (alpha, fade, darken, isLight/isDark, string) over rgb(a) and hex colours.
'use strict';

const NAMED = { transparent: [0, 0, 0, 0], black: [0, 0, 0, 1], white: [255, 255, 255, 1] };

/**
 * Gives [red, green, blue, alpha], colours from 0 to 255 and alpha from 0 to 1. Text in no known
 * form becomes opaque black instead of an error.
 */
function parse(input) {
  if (Array.isArray(input)) return [input[0], input[1], input[2], input[3] ?? 1];
  const text = String(input).trim().toLowerCase();
  // The copy keeps the shared table unchanged if a caller alters its array.
  if (NAMED[text]) return NAMED[text].slice();
  let m = /^#([0-9a-f]{3,8})$/.exec(text);
  if (m) {
    let hex = m[1];
    if (hex.length === 3 || hex.length === 4) hex = [...hex].map((c) => c + c).join('');
    if (hex.length !== 6 && hex.length !== 8) return [0, 0, 0, 1];
    const n = (i) => parseInt(hex.slice(i, i + 2), 16);
    // Eight digits carry alpha in the last pair: #2222223D gives 0x3D / 255, about 0.24.
    return [n(0), n(2), n(4), hex.length === 8 ? n(6) / 255 : 1];
  }
  m = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(text);
  if (m) return [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])];
  return [0, 0, 0, 1];
}

function toHsl([r, g, b]) {
  const [rr, gg, bb] = [r / 255, g / 255, b / 255];
  const max = Math.max(rr, gg, bb);
  const min = Math.min(rr, gg, bb);
  const l = (max + min) / 2;
  // A grey has no hue, and the divisions by d below would divide by zero.
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  // The strongest channel picks the section of the colour wheel; adding 6 keeps a red that leans
  // to blue from getting a negative hue.
  const h =
    max === rr ? (gg - bb) / d + (gg < bb ? 6 : 0) : max === gg ? (bb - rr) / d + 2 : (rr - gg) / d + 4;
  return [h / 6, s, l];
}

function fromHsl([h, s, l]) {
  if (s === 0) return [l * 255, l * 255, l * 255];
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t) => {
    // Shifting the hue by a third can leave the 0 to 1 range, so it wraps around.
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  return [channel(h + 1 / 3) * 255, channel(h) * 255, channel(h - 1 / 3) * 255];
}

function Color(input) {
  if (!(this instanceof Color)) return new Color(input);
  this.value = input instanceof Color ? input.value.slice() : parse(input);
}

Color.prototype.alpha = function alpha(value) {
  if (value === undefined) return this.value[3];
  return new Color([this.value[0], this.value[1], this.value[2], Math.max(0, Math.min(1, value))]);
};
// The ratio is relative to the present alpha: fade(0.85) takes 1 to about 0.15 and 0.5 to about
// 0.075.
Color.prototype.fade = function fade(ratio) {
  return this.alpha(this.value[3] - this.value[3] * ratio);
};
// Scales lightness and keeps hue, saturation and alpha: rgb(0, 122, 255) has lightness 0.5, so
// darken(0.71) leaves 0.145 and prints as rgb(0, 35, 74).
Color.prototype.darken = function darken(ratio) {
  const hsl = toHsl(this.value);
  hsl[2] -= hsl[2] * ratio;
  return new Color([...fromHsl(hsl), this.value[3]]);
};
Color.prototype.rgb = function rgb() {
  return this;
};
Color.prototype.luminosity = function luminosity() {
  const lum = this.value.slice(0, 3).map((v) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lum[0] + 0.7152 * lum[1] + 0.0722 * lum[2];
};
// Weighs the stored channels directly, unlike luminosity, which linearises them first: rgb(0, 122,
// 255) scores about 106, below 128, so it is dark.
Color.prototype.isDark = function isDark() {
  const [r, g, b] = this.value;
  return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
};
Color.prototype.isLight = function isLight() {
  return !this.isDark();
};
Color.prototype.string = function string() {
  // Rounding waits until here, so chained calls work on exact fractions.
  const [r, g, b, a] = this.value.map((v, i) => (i < 3 ? Math.round(v) : v));
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a})`;
};
Color.prototype.toString = Color.prototype.string;

module.exports = Color;
