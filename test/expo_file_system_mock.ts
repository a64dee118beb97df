import fs from 'fs';
import os from 'os';
import path from 'path';

// expo-file-system over Node's file system, for the parts the app uses. File URIs map to real paths
// under a temporary folder, decoded the way Android decodes them, so an escaping name would show.
// Each call does what the module's Android code does (android/src/main/java/expo/modules/filesystem:
// FileSystemFile.kt, FileSystemDirectory.kt, unifiedfile/JavaFile.kt, FileSystemFileHandle.kt), so
// that what a test sees of files is what the phone would leave.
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

// As PathUtilities.join (src/pathUtilities): the segments after the first have "%", "\\", space,
// "?", "#" and control characters escaped, and the URL's path setter escapes the rest of non-ASCII.
function escapeSegment(segment: string): string {
  return segment.replace(/[%\\ ?#\u0000-\u001f]|[^\u0000-\u007f]/gu, (c) =>
    c === '%' || c === '\\' || c === ' ' || c === '?' || c === '#' || c < ' '
      ? '%' + c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')
      : encodeURIComponent(c),
  );
}

function join(parts: (string | { uri: string })[]): string {
  return parts
    .map((p, i) => (typeof p === 'string' ? (i === 0 ? p : escapeSegment(p)) : p.uri))
    .reduce((acc, p) => (acc === '' ? p : acc.replace(/\/+$/, '') + '/' + p.replace(/^\/+/, '')), '');
}

export enum FileMode {
  ReadWrite = 'rw',
  ReadOnly = 'r',
  WriteOnly = 'w',
  Append = 'wa',
  Truncate = 'wt',
}

function destination(from: File, to: File | Directory, options: { overwrite?: boolean }): string {
  const target = to instanceof Directory ? path.join(toPath(to.uri), from.name) : toPath(to.uri);
  if (fs.existsSync(target) && !options.overwrite) throw new Error('Destination already exists');
  return target;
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

  // FileSystemFile.create: refuses an existing file unless `overwrite`, which deletes it first (a
  // handle still open on the old file keeps writing into the deleted one), then createNewFile.
  create(options: { overwrite?: boolean; intermediates?: boolean } = {}): void {
    const p = toPath(this.uri);
    if (fs.existsSync(p) && !options.overwrite) throw new Error('Unable to create file: it already exists');
    if (options.overwrite && this.exists) fs.rmSync(p);
    if (options.intermediates) fs.mkdirSync(path.dirname(p), { recursive: true });
    try {
      fs.writeFileSync(p, new Uint8Array(), { flag: 'wx' });
    } catch {
      throw new Error('Unable to create file: file already exists or could not be created');
    }
  }

  // FileSystemPath.copy / move: to a File target, which must not exist unless `overwrite`.
  copySync(to: File | Directory, options: { overwrite?: boolean } = {}): void {
    fs.copyFileSync(
      toPath(this.uri),
      destination(this, to, options),
      options.overwrite ? 0 : fs.constants.COPYFILE_EXCL,
    );
  }

  moveSync(to: File | Directory, options: { overwrite?: boolean } = {}): void {
    const target = destination(this, to, options);
    fs.renameSync(toPath(this.uri), target);
    (this as { uri: string }).uri = toUri(target);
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

  // FileSystemFileHandle.forJavaFile: RandomAccessFile "rw" (creates a missing file), truncated to 0.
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
    return fs.existsSync(toPath(this.uri)) && fs.statSync(toPath(this.uri)).isDirectory();
  }

  create(options: { intermediates?: boolean; idempotent?: boolean } = {}): void {
    const p = toPath(this.uri);
    if (this.exists && options.idempotent) return;
    if (fs.existsSync(p)) throw new Error('Unable to create directory: it already exists');
    fs.mkdirSync(p, { recursive: options.intermediates === true });
  }

  delete(): void {
    fs.rmSync(toPath(this.uri), { recursive: true });
  }

  // FileSystemDirectory.createFile on a file:// folder goes to JavaFile.createFile: createNewFile,
  // whose false (the name exists) is ignored, so the existing file comes back as it is. A name with
  // a directory part, "." or ".." is refused (validateChildTarget).
  createFile(name: string, _mimeType: string | null): File {
    if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name)) {
      throw new Error('Unable to create file: child name must be a single path segment');
    }
    const p = path.join(toPath(this.uri), name);
    if (!fs.existsSync(p)) fs.writeFileSync(p, new Uint8Array());
    return new File(this.uri, name);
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
