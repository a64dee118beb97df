import { randomBytes } from 'node:crypto';

export interface StoredFile {
  key: string;
  name: string;
  mimeType: string;
  data: Buffer;
  uploadedBy: string;
  uploadedAt: number;
}

// Uploads live in memory until the service restarts or is reset; old ones go first past the budget.
export class UploadStore {
  private files = new Map<string, StoredFile>();
  private bytes = 0;

  constructor(private readonly budgetBytes = 256 * 1024 * 1024) {}

  put(file: Omit<StoredFile, 'key'>): StoredFile {
    const dot = file.name.lastIndexOf('.');
    const ext =
      dot > 0
        ? file.name
            .slice(dot)
            .replace(/[^A-Za-z0-9.]/g, '')
            .slice(0, 10)
        : '';
    const stored = { ...file, key: `up_${randomBytes(12).toString('hex')}${ext}` };
    this.files.set(stored.key, stored);
    this.bytes += stored.data.length;
    for (const old of this.files.values()) {
      if (this.bytes <= this.budgetBytes || old === stored) break;
      this.files.delete(old.key);
      this.bytes -= old.data.length;
    }
    return stored;
  }

  get(key: string): StoredFile | undefined {
    return this.files.get(key);
  }

  list(): Omit<StoredFile, 'data'>[] {
    return [...this.files.values()].map(({ data, ...rest }) => ({ ...rest, size: data.length }));
  }

  clear(): void {
    this.files.clear();
    this.bytes = 0;
  }
}

// A name safe for a quoted header parameter, plus the exact name in the extended form for clients that read it.
export function contentDisposition(kind: 'attachment' | 'inline', name: string): string {
  const base = name.replace(/^.*[\\/]/, '') || 'file';
  const ascii = base.replace(/[^\x20-\x7e]|["\\;]/g, '_');
  const encoded = encodeURIComponent(base).replace(
    /['()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
  return `${kind}; filename="${ascii}"; filename*=UTF-8''${encoded}`;
}

export function safeMimeType(value: string | undefined): string {
  return value && /^[a-z0-9.+-]+\/[a-z0-9.+-]+$/i.test(value)
    ? value.toLowerCase()
    : 'application/octet-stream';
}
