import { Directory, File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { Asset } from 'expo-media-library';

import type { MediaService } from './types';

// Documents go through the Storage Access Framework: the user picks a folder once, and the app keeps
// its address (the grant is persistable) and writes there from then on.
const folderRecord = () => new File(Paths.document, 'document_folder.txt');

async function documentFolder(): Promise<Directory> {
  const record = folderRecord();
  if (record.exists) {
    const saved = new Directory(record.textSync().trim());
    if (saved.exists) return saved;
  }
  const picked = await Directory.pickDirectoryAsync();
  record.create({ overwrite: true });
  record.write(picked.uri);
  return picked;
}

let gallerySeq = 0;

export const mediaBackend = {
  async imageSize(path) {
    const image = await ImageManipulator.manipulate(path).renderAsync();
    return { width: image.width, height: image.height };
  },
  async compress(path, { width, height, quality }) {
    const image = await ImageManipulator.manipulate(path).resize({ width, height }).renderAsync();
    const saved = await image.saveAsync({ compress: quality / 100, format: SaveFormat.JPEG });
    return saved.uri && new File(saved.uri).exists ? saved.uri : null;
  },
  async saveImageToGallery(path, name) {
    // The gallery names a picture after its file: a copy under the name it is saved as goes in.
    const folder = new Directory(Paths.cache, `gallery-${Date.now().toString(36)}-${++gallerySeq}`);
    try {
      folder.create({ intermediates: true });
      const named = new File(folder, name);
      new File(path).copySync(named);
      await Asset.create(named.uri);
      return { isSuccess: true };
    } catch {
      return { isSuccess: false };
    } finally {
      if (folder.exists) folder.delete();
    }
  },
  async saveDocument(bytes, fileName, mimeType) {
    const folder = await documentFolder();
    const target = folder.createFile(fileName, mimeType);
    try {
      target.write(bytes);
    } catch (e) {
      // A full disk must not leave an empty document behind.
      if (target.exists) target.delete();
      throw e;
    }
  },
} satisfies MediaService;
