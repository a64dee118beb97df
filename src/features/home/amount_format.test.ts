/*
 * Pins the exact text formatAmount gives for halves, signs, exponents and NaN.
 */
import { formatAmount } from './amount_format';

// -0.001 rounds to zero and must lose its minus sign; 9.999 must carry into a new digit.
describe('formatAmount', () => {
  it.each<[number, string]>([
    [0, '0.00'],
    [7, '7.00'],
    [1234567.5, '1234567.50'],
    [98765432109.87, '98765432109.87'],
    // Stored just below the half in binary; the decimal text decides.
    [1.005, '1.01'],
    [99.995, '100.00'],
    [2.675, '2.68'],
    [8.345, '8.35'],
    [0.005, '0.01'],
    [1.004999, '1.00'],
    [9.999, '10.00'],
    [-1.005, '-1.01'],
    [-0.001, '0.00'],
    [1.2e-7, '0.00'],
    [1e21, '1000000000000000000000.00'],
    [Number.NaN, '0.00'],
  ])('%p -> %s', (value, text) => {
    expect(formatAmount(value)).toBe(text);
  });
});
