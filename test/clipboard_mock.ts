// In-memory stand-in for expo-clipboard, a native module; installed for every test by test/setup.ts.
// A test puts text on the clipboard with `__setText` and reads what the app copied with `__text()`.
let text = '';

export const getStringAsync = jest.fn(async () => text);
export const setStringAsync = jest.fn(async (value: string) => {
  text = value;
  return true;
});
export const hasStringAsync = jest.fn(async () => text !== '');

export function __setText(value: string): void {
  text = value;
}

export function __text(): string {
  return text;
}
