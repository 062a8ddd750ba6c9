import { downloadFile } from './download';

/**
 * Where a saved picture went: 'written' into a folder, confirmed by the file system; 'downloaded'
 * when only a download was started, which the browser may still refuse without telling.
 */
export type SavedKind = 'written' | 'downloaded';

/** Saves finished pictures where the user keeps them: the album "Velmo". */
export interface GallerySaver {
  /** Saves the file into the album; rejects when it could not be saved. */
  saveImage(file: File): Promise<SavedKind>;
}

const ALBUM_NAME = 'Velmo';

/** "Velmo_" + the time in milliseconds + the file's extension. */
function albumFileName(file: File, nowMs: number): string {
  const dot = file.name.lastIndexOf('.');
  const ext = dot >= 0 ? file.name.slice(dot) : '.png';
  return `${ALBUM_NAME}_${nowMs}${ext}`;
}

/** Where the remembered album folder is kept (a handle can only be stored in IndexedDB). */
export interface FolderMemory {
  load(): Promise<FileSystemDirectoryHandle | undefined>;
  save(folder: FileSystemDirectoryHandle): Promise<void>;
}

type PermissionedHandle = FileSystemDirectoryHandle & {
  queryPermission?(descriptor: { mode: 'readwrite' }): Promise<PermissionState>;
};

/**
 * Downloads the picture under the album's name, or writes it into the "Velmo" folder the user
 * chose once, where the browser offers the File System Access API and still grants access.
 */
export class BrowserGallerySaver implements GallerySaver {
  constructor(
    private readonly _memory: FolderMemory = indexedDbFolderMemory,
    private readonly _now: () => number = Date.now,
  ) {}

  /** Whether the user can choose a folder for the album here. */
  static canChooseFolder(): boolean {
    return typeof (globalThis as { showDirectoryPicker?: unknown }).showDirectoryPicker === 'function';
  }

  /**
   * Lets the user pick the folder under which the album "Velmo" is made, and remembers it.
   * Needs a user gesture; resolves false when cancelled or not offered.
   */
  async chooseFolder(): Promise<boolean> {
    if (!BrowserGallerySaver.canChooseFolder()) return false;
    const pick = (
      globalThis as unknown as { showDirectoryPicker: (o: object) => Promise<FileSystemDirectoryHandle> }
    ).showDirectoryPicker;
    let parent: FileSystemDirectoryHandle;
    try {
      parent = await pick({ id: 'velmo-album', mode: 'readwrite', startIn: 'pictures' });
    } catch {
      return false;
    }
    const album =
      parent.name === ALBUM_NAME ? parent : await parent.getDirectoryHandle(ALBUM_NAME, { create: true });
    await this._memory.save(album);
    return true;
  }

  async saveImage(file: File): Promise<SavedKind> {
    const name = albumFileName(file, this._now());
    const album = await this._grantedAlbum();
    if (album) {
      const writable = await (await album.getFileHandle(name, { create: true })).createWritable();
      try {
        await writable.write(file);
        await writable.close();
      } catch (e) {
        // No half-written picture is left in the album.
        await writable.abort().catch(() => {});
        await album.removeEntry(name).catch(() => {});
        throw e;
      }
      return 'written';
    }
    downloadFile(file, name);
    return 'downloaded';
  }

  private async _grantedAlbum(): Promise<FileSystemDirectoryHandle | undefined> {
    try {
      const album = (await this._memory.load()) as PermissionedHandle | undefined;
      if (!album) return undefined;
      // Asking again would need a user gesture, long gone after rendering: fall back instead.
      const state = album.queryPermission ? await album.queryPermission({ mode: 'readwrite' }) : 'granted';
      return state === 'granted' ? album : undefined;
    } catch {
      return undefined;
    }
  }
}

const DB_NAME = 'velmo-handles';
const STORE = 'handles';
const ALBUM_KEY = 'album';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function withStore<T>(
  mode: IDBTransactionMode,
  run: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await openDb();
  try {
    return await new Promise<T>((resolve, reject) => {
      const request = run(db.transaction(STORE, mode).objectStore(STORE));
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  } finally {
    db.close();
  }
}

export const indexedDbFolderMemory: FolderMemory = {
  async load() {
    if (typeof indexedDB === 'undefined' || typeof FileSystemDirectoryHandle === 'undefined')
      return undefined;
    const value = await withStore('readonly', (s) => s.get(ALBUM_KEY));
    return value instanceof FileSystemDirectoryHandle ? value : undefined;
  },
  async save(folder) {
    await withStore('readwrite', (s) => s.put(folder, ALBUM_KEY));
  },
};
