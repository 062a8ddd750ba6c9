import { createStore, get, set } from 'idb-keyval';
import { downloadFile } from './download';
import { savedFileName } from './savedFileName';

/**
 * Where a saved picture went: 'written' into a file, confirmed by the file system; 'downloaded'
 * when only a download was started, which the browser may still refuse without telling;
 * 'cancelled' when the user closed the save dialog.
 */
export type SavedKind = 'written' | 'downloaded' | 'cancelled';

/** Saves finished pictures where the user keeps them: the album "Velmo". */
export interface GallerySaver {
  /** Saves the file into the album; rejects when it could not be saved. */
  saveImage(file: File): Promise<SavedKind>;
}

function extensionOf(file: File): string {
  const dot = file.name.lastIndexOf('.');
  return dot >= 0 ? file.name.slice(dot) : '.png';
}

/** Where the remembered album folder is kept (a handle can only be stored in IndexedDB). */
export interface FolderMemory {
  load(): Promise<FileSystemDirectoryHandle | undefined>;
  save(folder: FileSystemDirectoryHandle): Promise<void>;
}

type PermissionedHandle = FileSystemDirectoryHandle & {
  queryPermission?(descriptor: { mode: 'readwrite' }): Promise<PermissionState>;
};

/** The browser's save dialog (File System Access). */
export type SaveFilePicker = (options: {
  suggestedName: string;
  id: string;
  startIn: string;
  types: { description: string; accept: Record<string, string[]> }[];
}) => Promise<FileSystemFileHandle>;

/**
 * The save dialog where a mouse drives the page. On a touch screen the download is the platform's
 * own way to keep a file (phones offer no such dialog anyway).
 */
function desktopSaveFilePicker(): SaveFilePicker | undefined {
  const g = globalThis as unknown as {
    showSaveFilePicker?: SaveFilePicker;
    matchMedia?: Window['matchMedia'];
  };
  if (typeof g.showSaveFilePicker !== 'function' || !g.matchMedia?.('(pointer: fine)').matches)
    return undefined;
  return g.showSaveFilePicker.bind(globalThis);
}

async function writeFile(handle: FileSystemFileHandle, file: File): Promise<void> {
  const writable = await handle.createWritable();
  try {
    await writable.write(file);
    await writable.close();
  } catch (e) {
    await writable.abort().catch(() => {});
    throw e;
  }
}

/**
 * Writes the picture into the remembered "Velmo" folder, while access is granted; else
 * through the browser's save dialog where there is one; else downloads it under the album's name.
 */
export class BrowserGallerySaver implements GallerySaver {
  constructor(
    private readonly _memory: FolderMemory = indexedDbFolderMemory,
    private readonly _now: () => number = Date.now,
    /** Looked up at each save; undefined where there is no save dialog to use. */
    private readonly _saveFilePicker: () => SaveFilePicker | undefined = desktopSaveFilePicker,
  ) {}

  /** The second of the last save (whole seconds since the epoch) and how many saves it had. */
  private _lastSecond = Number.NaN;
  private _savesInSecond = 0;

  /** "Velmo_YYYYMMDD_HHMMSS" in local time; saves within one second count on from "_2". */
  private _nextName(file: File): string {
    const now = this._now();
    const second = Math.floor(now / 1000);
    this._savesInSecond = second === this._lastSecond ? this._savesInSecond + 1 : 1;
    this._lastSecond = second;
    return savedFileName(new Date(now), extensionOf(file), this._savesInSecond);
  }

  async saveImage(file: File): Promise<SavedKind> {
    let name = this._nextName(file);
    const album = await this._grantedAlbum();
    if (album) {
      // Never over a picture already there (saved in the same second by an earlier run).
      while (await hasFile(album, name)) name = this._nextName(file);
      const handle = await album.getFileHandle(name, { create: true });
      try {
        await writeFile(handle, file);
      } catch (e) {
        // No empty or half-written picture is left in the album.
        await album.removeEntry(name).catch(() => {});
        throw e;
      }
      return 'written';
    }
    const pick = this._saveFilePicker();
    if (pick) {
      let handle: FileSystemFileHandle | undefined;
      try {
        handle = await pick({
          suggestedName: name,
          id: 'velmo-album',
          startIn: 'pictures',
          types: [{ description: 'PNG', accept: { 'image/png': ['.png'] } }],
        });
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
        // SecurityError: the tap's user activation ran out while the picture was rendered.
        console.log(`save dialog refused (${e}), downloading instead`);
      }
      if (handle) {
        await writeFile(handle, file);
        return 'written';
      }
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

async function hasFile(folder: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  try {
    await folder.getFileHandle(name);
    return true;
  } catch (e) {
    // A folder of that name takes the name too; any other failure shows at the write itself.
    return e instanceof DOMException && e.name === 'TypeMismatchError';
  }
}

const DB_NAME = 'velmo-handles';
const STORE = 'handles';
const ALBUM_KEY = 'album';

/** The store of the album folder's handle, opened on first use. */
const handles = createStore(DB_NAME, STORE);

export const indexedDbFolderMemory: FolderMemory = {
  async load() {
    if (typeof indexedDB === 'undefined' || typeof FileSystemDirectoryHandle === 'undefined')
      return undefined;
    const value = await get(ALBUM_KEY, handles);
    return value instanceof FileSystemDirectoryHandle ? value : undefined;
  },
  async save(folder) {
    await set(ALBUM_KEY, folder, handles);
  },
};
