/** The app's temporary directory: files named by the app, listed and deleted by path. */
export interface TempDirectory {
  /** The directory's own path; file paths are this path, "/" and the file name. */
  readonly path: string;
  /** Writes a whole file and returns its path. */
  write(name: string, bytes: Blob | BufferSource): Promise<string>;
  /** The paths of the files directly inside (no subdirectories). */
  list(): Promise<string[]>;
  /** The file at a path, typed by its extension. */
  read(path: string): Promise<File>;
  delete(path: string): Promise<void>;
}

const TMP = 'tmp';
const TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg' };

function mimeTypeOf(name: string): string {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return TYPES[ext] ?? 'application/octet-stream';
}

function nameOf(path: string, dirPath: string): string {
  const prefix = `${dirPath}/`;
  const name = path.startsWith(prefix) ? path.slice(prefix.length) : '';
  if (!name || name.includes('/')) throw new Error(`Not a file of ${dirPath}: ${path}`);
  return name;
}

/** The folder "tmp" of the Origin Private File System. */
export class OpfsTempDirectory implements TempDirectory {
  readonly path = `/${TMP}`;

  constructor(private readonly _dir: FileSystemDirectoryHandle) {}

  async write(name: string, bytes: Blob | BufferSource): Promise<string> {
    const path = `${this.path}/${name}`;
    nameOf(path, this.path);
    const handle = await this._dir.getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes);
      await writable.close();
    } catch (e) {
      await writable.abort().catch(() => {});
      // An empty or partial file would pass for a picture.
      await this._dir.removeEntry(name).catch(() => {});
      throw e;
    }
    return path;
  }

  async list(): Promise<string[]> {
    const paths: string[] = [];
    for await (const [name, handle] of this._dir.entries()) {
      if (handle.kind === 'file') paths.push(`${this.path}/${name}`);
    }
    return paths;
  }

  async read(path: string): Promise<File> {
    const name = nameOf(path, this.path);
    const file = await (await this._dir.getFileHandle(name)).getFile();
    return new File([file], name, { type: mimeTypeOf(name), lastModified: file.lastModified });
  }

  async delete(path: string): Promise<void> {
    await this._dir.removeEntry(nameOf(path, this.path));
  }
}

/** A temporary directory in memory, where the browser offers no writable private file system. */
class MemoryTempDirectory implements TempDirectory {
  readonly path = `/${TMP}`;
  private readonly _files = new Map<string, File>();

  async write(name: string, bytes: Blob | BufferSource): Promise<string> {
    const path = `${this.path}/${name}`;
    nameOf(path, this.path);
    this._files.set(path, new File([bytes], name, { type: mimeTypeOf(name) }));
    return path;
  }

  async list(): Promise<string[]> {
    return [...this._files.keys()];
  }

  async read(path: string): Promise<File> {
    const file = this._files.get(path);
    if (!file) throw new DOMException(`No file ${path}`, 'NotFoundError');
    return file;
  }

  async delete(path: string): Promise<void> {
    if (!this._files.delete(path)) throw new DOMException(`No file ${path}`, 'NotFoundError');
  }
}

let opened: Promise<TempDirectory> | undefined;

/** The app's temporary directory; every call returns the same one. */
export function openTempDirectory(): Promise<TempDirectory> {
  opened ??= (async () => {
    try {
      // Safari before 26 has no createWritable on the page's thread.
      if (typeof FileSystemFileHandle !== 'undefined' && 'createWritable' in FileSystemFileHandle.prototype) {
        const root = await navigator.storage.getDirectory();
        return new OpfsTempDirectory(await root.getDirectoryHandle(TMP, { create: true }));
      }
    } catch (e) {
      console.log(`private file system unavailable: ${e}`);
    }
    return new MemoryTempDirectory();
  })();
  return opened;
}
