/*
 * Implements the file service on an in-memory map from path to bytes and MIME type. Pickers and
 * compression enter files through putWebFile, downloads through openSink, and the readers look
 * them up by the same path. Directories do not exist here; a path is just a key.
 */
import type { FileService, FileSink } from './types';

// The browser build has no file system the app may write to: picked, compressed and downloaded files
// live in memory under path-like names for as long as the page does.
const TEMP_DIR = '/tmp';

type Entry = { bytes: Uint8Array; type: string };

const store = new Map<string, Entry>();

function entry(path: string): Entry {
  const found = store.get(path);
  if (!found) throw new Error('No such file');
  return found;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Each byte becomes one argument of String.fromCharCode, and engines limit the argument count,
  // so at most 32768 bytes are spread at a time. A 70000-byte file takes three rounds: 32768,
  // 32768 and 4464.
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    binary += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return btoa(binary);
}

export function putWebFile(path: string, bytes: Uint8Array, type = ''): void {
  store.set(path, { bytes, type });
}

export function webFileType(path: string): string {
  return store.get(path)?.type ?? '';
}

export const fileBackend = {
  tempDir() {
    return TEMP_DIR;
  },
  childPath(dir, name) {
    return dir + '/' + name;
  },
  nameOf(path) {
    return path.slice(path.lastIndexOf('/') + 1);
  },
  exists(path) {
    return store.has(path);
  },
  size(path) {
    return store.get(path)?.bytes.byteLength ?? -1;
  },
  readBytes(path) {
    // This is the stored array itself, not a copy: changing it changes the file.
    return entry(path).bytes;
  },
  readBase64(path) {
    return toBase64(entry(path).bytes);
  },
  remove(path) {
    store.delete(path);
  },
  uploadPart(path) {
    const { bytes, type } = entry(path);
    return new Blob([bytes as BlobPart], { type });
  },
  async openSink(path) {
    const chunks: Uint8Array[] = [];
    const sink: FileSink = {
      write: async (chunk) => {
        // Copied, so a caller that reuses its buffer for the next chunk does not alter this one.
        chunks.push(chunk.slice());
      },
      close: async () => {
        const total = chunks.reduce((n, c) => n + c.byteLength, 0);
        const bytes = new Uint8Array(total);
        let at = 0;
        for (const c of chunks) {
          bytes.set(c, at);
          at += c.byteLength;
        }
        // The file appears under its path only now, in one step; until close, an earlier entry
        // there stays readable.
        store.set(path, { bytes, type: '' });
      },
      abort: async () => {
        chunks.length = 0;
        store.delete(path);
      },
    };
    return sink;
  },
} satisfies FileService;
