/*
 * Checks that the font hook turns true whether loading succeeds or fails, so a missing font cannot
 * hold up the start, while loadAppFonts still reports which of the two happened.
 */
import { renderHook, waitFor } from '@testing-library/react-native';
import * as Font from 'expo-font';

import { loadAppFonts, MONTSERRAT, useAppFonts } from './fonts';

// The font loader is a native module; only its answer matters here.
jest.mock('expo-font', () => ({ loadAsync: jest.fn(), isLoaded: jest.fn(() => false) }));

const loadAsync = Font.loadAsync as jest.Mock;

beforeEach(() => {
  loadAsync.mockReset();
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('app fonts', () => {
  // The answers are functions, so the rejected promise comes into being only when loadAsync is
  // called and there is someone to handle it.
  it.each([
    ['loads', () => Promise.resolve(), true],
    ['fails', () => Promise.reject(new Error('no font')), false],
  ])('lets the app start when the font %s', async (_case, answer, loaded) => {
    loadAsync.mockImplementation(answer);

    const { result } = renderHook(() => useAppFonts());

    await waitFor(() => expect(result.current).toBe(true));
    expect(loadAsync).toHaveBeenCalledWith({ [MONTSERRAT]: expect.anything() });
    await expect(loadAppFonts()).resolves.toBe(loaded);
  });
});
