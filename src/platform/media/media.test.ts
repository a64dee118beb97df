/*
 * Checks document saves, compression and gallery saves over a file-system mock whose files lie
 * below `root`, so outcomes can be read back with plain fs calls. Image rendering is faked by one
 * shared context and one rendered image, while the document and gallery cases look at file names
 * and bytes. Files below `root` outlast a single test, so the folder state is reset before each.
 */
import fs from 'fs';
import path from 'path';

import { Directory, File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { Asset } from 'expo-media-library';

import { mediaBackend } from './backend';

jest.mock('expo-file-system', () => jest.requireActual('../../../test/expo_file_system_mock'));

const mockRendered = { width: 1000, height: 750, saveAsync: jest.fn() };
const mockContext = { resize: jest.fn(), renderAsync: jest.fn(async () => mockRendered) };
mockContext.resize.mockReturnValue(mockContext);

// Jest lifts this call above the imports and lets the factory name outer variables that begin with
// `mock`. `mockContext` is read when manipulate is called, not when the factory runs, since it is
// not yet initialised then.
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn(() => mockContext) },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
}));

const root: string = jest.requireMock('expo-file-system').__root;

beforeEach(() => {
  // The cases need the folder choice to start afresh: the first expects exactly one pick, and the
  // cancelled one needs a pick to take place for its rejection to be used.
  fs.rmSync(path.join(root, 'document', 'document_folder.txt'), { force: true });
  fs.rmSync(path.join(root, 'picked'), { recursive: true, force: true });
  // Clears the recorded calls but keeps the mock's implementation, so picking still works.
  jest.mocked(Directory.pickDirectoryAsync).mockClear();
});

describe('documents', () => {
  it('asks for a folder once and saves there from then on', async () => {
    await mediaBackend.saveDocument(new TextEncoder().encode('first'), 'a.pdf', 'application/pdf');
    await mediaBackend.saveDocument(new TextEncoder().encode('second'), 'b.pdf', 'application/pdf');

    expect(Directory.pickDirectoryAsync).toHaveBeenCalledTimes(1);
    expect(fs.readFileSync(path.join(root, 'picked', 'a.pdf'), 'utf8')).toBe('first');
    expect(fs.readFileSync(path.join(root, 'picked', 'b.pdf'), 'utf8')).toBe('second');
  });

  it('leaves no empty document behind when the write fails (a full disk)', async () => {
    // Patches the prototype, since the test has no hold on the File the backend makes; only the
    // first write throws.
    const write = jest.spyOn(File.prototype, 'write').mockImplementationOnce(() => {
      throw new Error('ENOSPC: no space left on device');
    });
    await expect(
      mediaBackend.saveDocument(new TextEncoder().encode('pdf'), 'full.pdf', 'application/pdf'),
    ).rejects.toThrow('ENOSPC');
    write.mockRestore();
    expect(fs.existsSync(path.join(root, 'picked', 'full.pdf'))).toBe(false);
  });

  it('fails when no folder is chosen, so the page hears of it', async () => {
    jest.mocked(Directory.pickDirectoryAsync).mockRejectedValueOnce(new Error('cancelled'));
    await expect(
      mediaBackend.saveDocument(new Uint8Array([1]), 'a.pdf', 'application/pdf'),
    ).rejects.toThrow();
  });
});

describe('images', () => {
  it('compresses to a JPEG of the asked size and quality', async () => {
    const out = new File(Paths.cache, 'out.jpg');
    out.create({ overwrite: true });
    // saveAsync has no default answer, so the result is queued here.
    mockRendered.saveAsync.mockResolvedValueOnce({ uri: out.uri, width: 1600, height: 1200 });

    const result = await mediaBackend.compress('file:///x/in.png', {
      width: 1600,
      height: 1200,
      quality: 90,
    });

    expect(ImageManipulator.manipulate).toHaveBeenCalledWith('file:///x/in.png');
    expect(mockContext.resize).toHaveBeenCalledWith({ width: 1600, height: 1200 });
    // A quality of 90 out of 100 reaches the manipulator as 0.9.
    expect(mockRendered.saveAsync).toHaveBeenCalledWith({ compress: 0.9, format: SaveFormat.JPEG });
    expect(result).toBe(out.uri);
  });

  it('answers the gallery save with yes or no', async () => {
    const shot = new File(Paths.cache, 'download-1.png');
    shot.create({ overwrite: true });
    await expect(mediaBackend.saveImageToGallery(shot.uri, 'qr.png')).resolves.toEqual({ isSuccess: true });
    // Only this one call rejects; the save must turn that into a false answer instead of rejecting
    // itself.
    jest.mocked(Asset.create).mockRejectedValueOnce(new Error('no permission'));
    await expect(mediaBackend.saveImageToGallery(shot.uri, 'qr.png')).resolves.toEqual({ isSuccess: false });
  });

  it("hands the gallery a file under the picture's own name, and removes that copy", async () => {
    const temp = new File(Paths.cache, 'download-2.png');
    temp.write(new TextEncoder().encode('PNG'));
    // Captured while Asset.create runs, because the copy is gone once the save has settled.
    let seen: { name: string; bytes: string } | undefined;
    jest.mocked(Asset.create).mockImplementationOnce(async (uri: string) => {
      seen = { name: new File(uri).name, bytes: new File(uri).textSync() };
      return { id: uri } as never;
    });

    await mediaBackend.saveImageToGallery(temp.uri, 'sample code.png');

    expect(seen).toEqual({ name: 'sample code.png', bytes: 'PNG' });
    expect(fs.readdirSync(path.join(root, 'cache')).filter((n) => n.startsWith('gallery'))).toEqual([]);
    // Only the renamed copy goes; the source file must outlive the save.
    expect(temp.exists).toBe(true);
  });
});
