/*
 * Implements the media service with browser means: pictures are read from the in-memory file
 * store, decoded as bitmaps, scaled on a canvas and stored again as new files. Saving, for
 * pictures and documents alike, ends in a browser download.
 */
import { files } from '../files';
import { putWebFile, webFileType } from '../files/backend.web';
import type { MediaService } from './types';

let seq = 0;

function blobOf(path: string): Blob {
  return new Blob([files.readBytes(path) as BlobPart], { type: webFileType(path) });
}

// A browser download is the only way a page can hand a file to the user's disk.
function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser may still be reading the blob after click returns, so the address stays valid for
  // a minute before its memory is freed.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export const mediaBackend = {
  async imageSize(path) {
    const bitmap = await createImageBitmap(blobOf(path));
    const size = { width: bitmap.width, height: bitmap.height };
    // Frees the decoded pixels now instead of at some later garbage collection; the size was
    // copied out before.
    bitmap.close();
    return size;
  },
  async compress(path, { width, height, quality }) {
    const bitmap = await createImageBitmap(blobOf(path));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(bitmap, 0, 0, width, height);
    bitmap.close();
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', quality / 100),
    );
    if (!blob) return null;
    // A number per result keeps two pictures of the same name apart: the first "a.png" becomes
    // /tmp/compressed/1/a.jpg, the next /tmp/compressed/2/a.jpg.
    seq += 1;
    // Drops the last extension only: "a.b.png" gives "a.b". A name such as ".png" leaves nothing,
    // so "image" takes its place.
    const stem = baseName(path).replace(/\.[^.]*$/, '') || 'image';
    const out = `/tmp/compressed/${seq}/${stem}.jpg`;
    putWebFile(out, new Uint8Array(await blob.arrayBuffer()), 'image/jpeg');
    return out;
  },
  async saveImageToGallery(path, name) {
    if (!files.exists(path)) return { isSuccess: false };
    download(blobOf(path), name);
    return { isSuccess: true };
  },
  async saveDocument(bytes, fileName, mimeType) {
    download(new Blob([bytes as BlobPart], { type: mimeType }), fileName);
  },
} satisfies MediaService;
