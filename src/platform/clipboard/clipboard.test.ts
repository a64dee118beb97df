import * as Clipboard from 'expo-clipboard';

import { clipboard } from './index';

const mocked = Clipboard as jest.Mocked<typeof Clipboard> & { __setText(v: string): void };

afterEach(() => jest.restoreAllMocks());

describe('clipboard', () => {
  it('hands text through both ways', async () => {
    expect(await clipboard.setStringAsync('U20240001')).toBe(true);
    expect(await clipboard.getStringAsync()).toBe('U20240001');
  });

  it('reads a failing or empty clipboard as "" and reports a failed write, without throwing', async () => {
    jest.spyOn(mocked, 'getStringAsync').mockRejectedValueOnce(new Error('denied'));
    jest.spyOn(mocked, 'setStringAsync').mockRejectedValueOnce(new Error('denied'));
    expect(await clipboard.getStringAsync()).toBe('');
    expect(await clipboard.setStringAsync('x')).toBe(false);
    jest.spyOn(mocked, 'getStringAsync').mockResolvedValueOnce(null as unknown as string);
    expect(await clipboard.getStringAsync()).toBe('');
  });
});
