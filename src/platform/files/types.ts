// An open file that a download writes into, chunk by chunk.
export type FileSink = {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  // Called instead of close when the download fails; should remove the partial file.
  abort(): Promise<void>;
};

export type FileSinkFactory = (path: string) => Promise<FileSink>;

// Paths are what the pickers and the downloads hand around: file URIs on the phone, names in an
// in-memory store in the browser build.
export type FileService = {
  // The app's temporary directory, without a trailing slash.
  tempDir(): string;
  // The path of the file `name` directly inside `dir`; `name` must hold no directory part.
  childPath(dir: string, name: string): string;
  // The file's own name: the last part of the path, as the user would read it.
  nameOf(path: string): string;
  exists(path: string): boolean;
  // -1 when there is no file.
  size(path: string): number;
  readBytes(path: string): Uint8Array;
  readBase64(path: string): string;
  remove(path: string): void;
  // The form part for an upload: a Blob, since the phone's fetch refuses { uri, name, type } parts.
  uploadPart(path: string): Blob;
  openSink: FileSinkFactory;
};
