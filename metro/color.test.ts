// The calls the navigation library makes, on the full package and on the phone's helper alike.
interface ColorLike {
  alpha(): number;
  alpha(value: number): ColorLike;
  fade(ratio: number): ColorLike;
  darken(ratio: number): ColorLike;
  isLight(): boolean;
  isDark(): boolean;
  string(): string;
  rgb(): { array(): number[] };
}
type Make = (input: string) => ColorLike;
/* eslint-disable @typescript-eslint/no-require-imports */
const Real = require('color') as Make;
const Shim = require('./color') as Make;
/* eslint-enable @typescript-eslint/no-require-imports */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { withPhoneSubstitutes } = require('./resolve');

// What the navigation library does with its theme's and the styles' colours (Header, HeaderSearchBar,
// Badge, Button in @react-navigation/elements; useHeaderConfigProps in native-stack).
type Use = (c: ColorLike) => unknown;
const uses: [string, Use][] = [
  ['alpha()', (c) => c.alpha()],
  ['alpha(0.5).string()', (c) => c.alpha(0.5).string()],
  ['alpha(0.3).string()', (c) => c.alpha(0.3).string()],
  ['fade(0.85).string()', (c) => c.fade(0.85).string()],
  ['isLight()', (c) => c.isLight()],
  ['isDark()', (c) => c.isDark()],
];
const inputs = [
  'rgb(0, 122, 255)',
  'rgb(255, 59, 48)',
  'rgba(28, 28, 30, 0.5)',
  '#FFFFFF',
  '#222222',
  '#F36046',
  '#2222223D',
  '#fff',
  'transparent',
  'black',
];

describe('the colour helper of the phone bundle', () => {
  it.each(inputs.flatMap((input) => uses.map(([name, use]) => [input, name, use] as const)))(
    '%s %s gives what the full package gives',
    (input, _name, use) => {
      const shim = use(Shim(input));
      const real = use(Real(input));
      if (typeof real === 'number') expect(shim).toBeCloseTo(real, 2);
      else expect(shim).toEqual(real);
    },
  );

  // The full package answers darken in its own colour model; what counts is the colour.
  it.each(inputs)('%s darken(0.71) is the same colour', (input) => {
    const channels = (text: string) => Real(text).rgb().array();
    const shim = channels(Shim(input).darken(0.71).string());
    const real = Real(input).darken(0.71).rgb().array();
    shim.forEach((v, i) => expect(v).toBeCloseTo(real[i], 0));
  });

  it('is what Metro resolves `color` to for the phone, and only for the phone', () => {
    const resolve = withPhoneSubstitutes(undefined);
    const context = { resolveRequest: () => ({ type: 'sourceFile', filePath: 'the package' }) };
    expect(resolve(context, 'color', 'android').filePath).toBe(require.resolve('./color.js'));
    expect(resolve(context, 'color', 'web').filePath).toBe('the package');
    expect(resolve(context, 'color-string', 'android').filePath).toBe('the package');
  });
});
