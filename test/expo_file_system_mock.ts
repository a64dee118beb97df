import fs from 'fs';
import os from 'os';
import path from 'path';

// expo-file-system over Node's file system, for the parts the app uses. File URIs map to real paths
// under a temporary folder, decoded the way Android decodes them, so an escaping name would show.
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'expo-fs-'));
const cacheDir = path.join(root, 'cache');
const documentDir = path.join(root, 'document');
fs.mkdirSync(cacheDir, { recursive: true });
fs.mkdirSync(documentDir, { recursive: true });

export const __root = root;

function toPath(uri: string): string {
  return decodeURIComponent(new URL(uri).pathname);
}

function toUri(p: string): string {
  return 'file://' + p.split('/').map(encodeURIComponent).join('/');
}

function join(parts: (string | { uri: string })[]): string {
  return parts
    .map((p) => (typeof p === 'string' ? p : p.uri))
    .reduce((acc, p) => (acc === '' ? p : acc.replace(/\/+$/, '') + '/' + p.replace(/^\/+/, '')), '');
}

export enum FileMode {
  ReadWrite = 'rw',
  ReadOnly = 'r',
  WriteOnly = 'w',
  Append = 'wa',
  Truncate = 'wt',
}

export class File extends Blob {
  readonly uri: string;

  constructor(...parts: (string | { uri: string })[]) {
    const uri = join(parts);
    let bytes: Uint8Array = new Uint8Array();
    try {
      bytes = fs.readFileSync(toPath(uri));
    } catch {
      // Not there yet.
    }
    super([bytes as BlobPart]);
    this.uri = uri;
  }

  get name(): string {
    return path.basename(toPath(this.uri));
  }

  get exists(): boolean {
    return fs.existsSync(toPath(this.uri)) && fs.statSync(toPath(this.uri)).isFile();
  }

  override get size(): number {
    return fs.statSync(toPath(this.uri)).size;
  }

  create(options: { overwrite?: boolean } = {}): void {
    const p = toPath(this.uri);
    if (fs.existsSync(p) && !options.overwrite) throw new Error('File already exists');
    fs.writeFileSync(p, new Uint8Array());
  }

  delete(): void {
    fs.rmSync(toPath(this.uri));
  }

  bytesSync(): Uint8Array {
    return new Uint8Array(fs.readFileSync(toPath(this.uri)));
  }

  base64Sync(): string {
    return fs.readFileSync(toPath(this.uri)).toString('base64');
  }

  textSync(): string {
    return fs.readFileSync(toPath(this.uri), 'utf8');
  }

  write(content: string | Uint8Array): void {
    fs.writeFileSync(toPath(this.uri), content);
  }

  open(_mode?: FileMode) {
    const fd = fs.openSync(toPath(this.uri), 'w');
    return {
      writeBytes: (chunk: Uint8Array) => void fs.writeSync(fd, chunk),
      close: () => fs.closeSync(fd),
    };
  }
}

export class Directory {
  readonly uri: string;

  constructor(...parts: (string | { uri: string })[]) {
    this.uri = join(parts);
  }

  get exists(): boolean {
    return fs.existsSync(toPath(this.uri));
  }

  createFile(name: string, _mimeType: string | null): File {
    const file = new File(this.uri, encodeURIComponent(name));
    file.create();
    return file;
  }

  static pickDirectoryAsync = jest.fn(async () => {
    const dir = path.join(root, 'picked');
    fs.mkdirSync(dir, { recursive: true });
    return new Directory(toUri(dir));
  });
}

export const Paths = {
  get cache() {
    return new Directory(toUri(cacheDir) + '/');
  },
  get document() {
    return new Directory(toUri(documentDir) + '/');
  },
};
