import { Directory, File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { Asset } from 'expo-media-library';

import type { MediaService } from './index';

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
  async saveImageToGallery(path) {
    try {
      await Asset.create(path);
      return { isSuccess: true };
    } catch {
      return { isSuccess: false };
    }
  },
  async saveDocument(bytes, fileName, mimeType) {
    const folder = await documentFolder();
    const target = folder.createFile(fileName, mimeType);
    target.write(bytes);
  },
} satisfies MediaService;
