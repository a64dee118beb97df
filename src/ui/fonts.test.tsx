/*
 * Drives the start-up font hook and the loader beneath it against a mocked expo-font, once with a
 * load that resolves and once with one that rejects. Either way the hook must turn true, so only
 * the loader's own result tells the two cases apart.
 */
import { renderHook, waitFor } from '@testing-library/react-native';
import * as Font from 'expo-font';

import { loadAppFonts, MONTSERRAT, useAppFonts } from './fonts';

// The font loader is a native module; only its answer matters here.
jest.mock('expo-font', () => ({
  FontDisplay: { SWAP: 'swap' },
  loadAsync: jest.fn(),
  isLoaded: jest.fn(() => false),
}));

const loadAsync = Font.loadAsync as jest.Mock;

beforeEach(() => {
  loadAsync.mockReset();
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('app fonts', () => {
  it.each([
    ['loads', () => Promise.resolve(), true],
    ['fails', () => Promise.reject(new Error('no font')), false],
  ])('lets the app start when the font %s', async (_case, answer, loaded) => {
    loadAsync.mockImplementation(answer);

    const { result } = renderHook(() => useAppFonts());

    await waitFor(() => expect(result.current).toBe(true));
    // Texts never wait for the face in the browser.
    expect(loadAsync).toHaveBeenCalledWith({ [MONTSERRAT]: { uri: expect.anything(), display: 'swap' } });
    // Asks the loader directly, because the hook drops its result.
    await expect(loadAppFonts()).resolves.toBe(loaded);
  });
});
