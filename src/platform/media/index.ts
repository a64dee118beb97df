import { mediaBackend } from './backend';
import type { MediaService } from './types';

export type { ImageSize, CompressOptions, MediaService } from './types';

let current: MediaService = mediaBackend;

export function mediaService(): MediaService {
  return current;
}

export function _setMediaServiceForTest(fake: MediaService | null): void {
  current = fake ?? mediaBackend;
}
