import { downloadFile } from './download';

/** How a share ended. */
export type ShareResult =
  /** The system sheet took the files. */
  | 'shared'
  /** The user closed the sheet without sharing; not an error. */
  | 'cancelled'
  /** No sheet for files here: the files were downloaded instead. */
  | 'downloaded';

/** The system share sheet. */
export interface ShareSheet {
  shareFiles(files: File[]): Promise<ShareResult>;
}

type ShareNavigator = Pick<Navigator, 'share' | 'canShare'>;

/** The Web Share API with files where the browser allows it, otherwise a download of each file. */
export class BrowserShareSheet implements ShareSheet {
  constructor(
    private readonly _navigator: Partial<ShareNavigator> = globalThis.navigator,
    private readonly _download: (file: File, name: string) => void = downloadFile,
  ) {}

  async shareFiles(files: File[]): Promise<ShareResult> {
    const nav = this._navigator;
    if (nav.share && nav.canShare?.({ files })) {
      try {
        await nav.share.call(nav, { files });
        return 'shared';
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
        // NotAllowedError: the tap's user activation ran out while the picture was rendered.
        if (!(e instanceof DOMException && e.name === 'NotAllowedError')) throw e;
        console.log(`share refused (${e.message}), downloading instead`);
      }
    }
    for (const file of files) this._download(file, file.name);
    return 'downloaded';
  }
}
