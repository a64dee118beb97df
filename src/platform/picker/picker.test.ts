import fs from 'fs';
import path from 'path';

import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';

import { files } from '../files';
import { pickerBackend } from './backend';

jest.mock('expo-file-system', () => jest.requireActual('../../../test/expo_file_system_mock'));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
// No case launches the image picker; the backend imports it all the same.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn(), CameraType: { back: 'back' } }));

const root: string = jest.requireMock('expo-file-system').__root;

// The result DocumentPickerModule.kt resolves with copyToCacheDirectory: the picked document copied to
// cache/DocumentPicker/<uuid>.<ext> (FileUtilities.generateOutputPath), the picked name in `name`
// (DocumentDetailsReader.kt, the provider's display name), the fields of DocumentPickerResults.kt.
function pickedResult(name: string, bytes: string) {
  fs.mkdirSync(path.join(root, 'cache', 'DocumentPicker'), { recursive: true });
  const copy = new File(Paths.cache, 'DocumentPicker', '3f2b8c1e-5d7a-4e21-9b0c-7a1d2e3f4a5b.pdf');
  copy.write(new TextEncoder().encode(bytes));
  return {
    canceled: false,
    assets: [{ uri: copy.uri, name, mimeType: 'application/pdf', size: bytes.length, lastModified: 1 }],
  };
}

describe('picking a document', () => {
  // In the last row the final slash is at index 5, so the name is cut from index 6 and the parent
  // steps drop out.
  it.each([
    ['营业执照 2024.pdf', '营业执照 2024.pdf'],
    ['SCAN.PDF', 'SCAN.PDF'],
    ['../../escape.pdf', 'escape.pdf'],
  ])('hands on the file under the picked name %s', async (name, expected) => {
    jest
      .mocked(DocumentPicker.getDocumentAsync)
      .mockResolvedValueOnce(pickedResult(name, '%PDF-1.7') as never);

    const picked = await pickerBackend.pickFile('any');

    expect(picked).not.toBeNull();
    expect(files.nameOf(picked as string)).toBe(expected);
    expect(new File(picked as string).textSync()).toBe('%PDF-1.7');
    // The answer is a file URI whose spaces and Chinese characters may be percent-encoded, so it
    // is decoded before being compared with a plain path.
    expect(path.dirname(decodeURIComponent(new URL(picked as string).pathname))).toMatch(
      new RegExp('^' + path.join(root, 'cache')),
    );
  });

  // DocumentPickerModule.kt: one type becomes the intent's type; several go in EXTRA_MIME_TYPES under
  // "*/*"; an empty list is refused (DocumentPickerOptionsEmptyListException).
  it.each<[string, string[]]>([
    ['.pdf,.doc', ['application/pdf', 'application/msword']],
    [' .PDF ', ['application/pdf']],
    ['.jpg,.jpeg', ['image/jpeg']],
    // A file the page takes is never hidden: an extension without a known type opens any file.
    ['.pdf,.dwg', ['*/*']],
    ['', ['*/*']],
    ['pdf', ['*/*']],
  ])('offers the types of %j', async (accept, types) => {
    jest
      .mocked(DocumentPicker.getDocumentAsync)
      .mockResolvedValueOnce({ canceled: true, assets: null } as never);
    await pickerBackend.pickFile('any', accept);
    expect(DocumentPicker.getDocumentAsync).toHaveBeenLastCalledWith(
      expect.objectContaining({ type: types, multiple: false, copyToCacheDirectory: true }),
    );
  });

  it('answers null when the user picks nothing', async () => {
    jest
      .mocked(DocumentPicker.getDocumentAsync)
      .mockResolvedValueOnce({ canceled: true, assets: null } as never);
    await expect(pickerBackend.pickFile('any')).resolves.toBeNull();
  });
});
