/** How a share ended. */
export type ShareResult =
  /** The system sheet took the files. */
  | 'shared'
  /** The user closed the sheet without sharing; not an error. */
  | 'cancelled'
  /** No sheet for files here, or the browser refused to open it; nothing was shared. */
  | 'unavailable';

/** The system share sheet. */
export interface ShareSheet {
  /** Whether the browser can hand these files to a sheet at all. */
  canShareFiles(files: File[]): boolean;
  shareFiles(files: File[]): Promise<ShareResult>;
}

type ShareNavigator = Pick<Navigator, 'share' | 'canShare'>;

/** The Web Share API with files where the browser allows it. The caller decides what to do without. */
export class BrowserShareSheet implements ShareSheet {
  constructor(private readonly _navigator: Partial<ShareNavigator> = globalThis.navigator) {}

  canShareFiles(files: File[]): boolean {
    const nav = this._navigator;
    return !!nav.share && !!nav.canShare?.({ files });
  }

  async shareFiles(files: File[]): Promise<ShareResult> {
    const nav = this._navigator;
    if (!this.canShareFiles(files) || !nav.share) return 'unavailable';
    try {
      await nav.share.call(nav, { files });
      return 'shared';
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
      // NotAllowedError: the tap's user activation ran out while the picture was rendered.
      if (!(e instanceof DOMException && e.name === 'NotAllowedError')) throw e;
      console.log(`share refused (${e.message})`);
      return 'unavailable';
    }
  }
}
