/*
 * Puts a stable mediaService object in front of a replaceable implementation. Callers may keep the
 * object, since its methods look up the current one at call time.
 */
import { provideSeam } from '../../lib/seams';
import { mediaBackend } from './backend';
import type { MediaService } from './types';

export type { ImageSize, CompressOptions, MediaService } from './types';

let current: MediaService = mediaBackend;

// Each call goes to the implementation in force, which a test may replace (test/seams.ts).
export const mediaService: MediaService = {
  imageSize: (path) => current.imageSize(path),
  compress: (path, options) => current.compress(path, options),
  saveImageToGallery: (path, name) => current.saveImageToGallery(path, name),
  saveDocument: (bytes, fileName, mimeType) => current.saveDocument(bytes, fileName, mimeType),
};

provideSeam('media.replace', (fake: MediaService | null) => {
  // Null puts the platform's own backend back in force.
  current = fake ?? mediaBackend;
});
