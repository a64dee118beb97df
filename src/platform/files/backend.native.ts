/*
 * Implements the file service on expo-file-system, with file URIs as paths. A File object is made
 * afresh for each call, so only an open sink holds state between calls.
 */
import { File, FileMode, Paths } from 'expo-file-system';

import type { FileService, FileSink } from './types';

function file(path: string): File {
  return new File(path);
}

export const fileBackend = {
  tempDir() {
    return Paths.cache.uri.replace(/\/+$/, '');
  },
  childPath(dir, name) {
    // Encoded, so that "%2F", "?" or "#" in a name stay part of the name instead of the URI's syntax.
    return dir + '/' + encodeURIComponent(name);
  },
  nameOf(path) {
    // Without a slash lastIndexOf gives -1, so the slice starts at 0 and keeps the whole text.
    const last = path.slice(path.lastIndexOf('/') + 1);
    try {
      return decodeURIComponent(last);
    } catch {
      // A stray "%" as in "50%.txt" makes decodeURIComponent throw; the raw name is used then.
      return last;
    }
  },
  exists(path) {
    return path !== '' && file(path).exists;
  },
  size(path) {
    const f = file(path);
    return f.exists ? (f.size ?? -1) : -1;
  },
  readBytes(path) {
    return file(path).bytesSync();
  },
  readBase64(path) {
    return file(path).base64Sync();
  },
  remove(path) {
    const f = file(path);
    if (f.exists) f.delete();
  },
  uploadPart(path) {
    // expo-file-system's File is a Blob that expo/fetch reads straight from disk.
    return file(path) as unknown as Blob;
  },
  async openSink(path) {
    const target = file(path);
    target.create({ overwrite: true });
    const handle = target.open(FileMode.Truncate);
    // Remembers whether the handle is still open, so that abort after close, or a second close,
    // does not close it twice.
    let open = true;
    const close = () => {
      if (open) handle.close();
      open = false;
    };
    const sink: FileSink = {
      write: async (chunk) => handle.writeBytes(chunk),
      close: async () => close(),
      abort: async () => {
        // The handle is released before the file is deleted, so nothing holds the file open any
        // more.
        close();
        if (target.exists) target.delete();
      },
    };
    return sink;
  },
} satisfies FileService;
