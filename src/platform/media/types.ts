export type ImageSize = { width: number; height: number };

export type CompressOptions = { width: number; height: number; quality: number };

export type MediaService = {
  imageSize(path: string): Promise<ImageSize>;
  // A new JPEG file at the given size; null when the image could not be written.
  compress(path: string, options: CompressOptions): Promise<string | null>;
  // The gallery's yes/no answer, or null when it gave none. `name` is what the picture is called there.
  saveImageToGallery(path: string, name: string): Promise<{ isSuccess: boolean } | null>;
  // Resolves once the document is in shared storage; rejects when it could not be saved.
  saveDocument(bytes: Uint8Array, fileName: string, mimeType: string): Promise<void>;
};
