// Digits of a number as JavaScript prints it (the shortest text that reads back as the same double),
// spelled out without an exponent: 1.2e-7 -> ["0", "00000012"], 1e21 -> ["1000000000000000000000", ""].
function plainDigits(value: number): [string, string] {
  const text = String(value);
  const match = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(text);
  if (!match) return [text, ''];
  const [, whole, fraction = '', exponentText] = match;
  const exponent = exponentText ? Number(exponentText) : 0;
  if (exponent === 0) return [whole, fraction];
  const digits = whole + fraction;
  const point = whole.length + exponent;
  if (point <= 0) return ['0', '0'.repeat(-point) + digits];
  if (point >= digits.length) return [digits + '0'.repeat(point - digits.length), ''];
  return [digits.slice(0, point), digits.slice(point)];
}

function incrementDigits(digits: string): string {
  const out = digits.split('');
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] !== '9') {
      out[i] = String(Number(out[i]) + 1);
      return out.join('');
    }
    out[i] = '0';
  }
  return '1' + out.join('');
}

// Two decimals, half away from zero, rounded on the decimal text: binary doubles store 1.005 and 99.995
// just below the half, so rounding the double itself would give 1.00 and 99.99.
export function formatAmount(value: number): string {
  if (!Number.isFinite(value)) return '0.00';
  const negative = value < 0;
  const [whole, fraction] = plainDigits(Math.abs(value));
  let cents = (whole.replace(/^0+(?=\d)/, '') + (fraction + '00').slice(0, 2)).replace(/^0+(?=\d{3})/, '');
  if ((fraction[2] ?? '0') >= '5') cents = incrementDigits(cents);
  cents = cents.padStart(3, '0');
  const result = `${cents.slice(0, -2)}.${cents.slice(-2)}`;
  return negative && /[1-9]/.test(result) ? `-${result}` : result;
}
