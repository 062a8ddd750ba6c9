import type { KeyValueStore } from './KeyValueStore';

/** Keys of the settings store, exactly as stored. */
export const ConfigKeys = {
  output: 'output',
  logo: 'logo',
  save: 'save',
  startAlbum: 'StartAlbum',
  agreement: 'Agreement',
  /** Boolean: true or absent = the editing tips not shown yet. */
  firstEdit: 'firstEdit',
  /** String: the watermark text last entered. */
  ccText: 'cc_text',
  /** Boolean, true when absent: the output is checked for what is still legible before it is saved. */
  checkBeforeSave: 'checkBeforeSave',
  /** String: the interface language chosen, "zh" or "en"; absent = the browser's. */
  language: 'language',
} as const;

/** The interface languages the "language" setting may hold. */
export type LanguageSetting = 'zh' | 'en';

/** The output sizes, as the "output" setting stores them. */
export const OutputSize = {
  /** "720P": at most 720 pixels wide. */
  p720: 0,
  /** "1080P": at most 1080 pixels wide. */
  p1080: 1,
  /** "原图": the picture's own size. */
  original: 2,
} as const;

/**
 * The user's settings, the one way screens reach the key-value store: every value is read afresh
 * at every use. Setters resolve true once kept.
 */
export class Config {
  constructor(private readonly _obtainStore: () => Promise<KeyValueStore>) {}

  /** The output size, one of `OutputSize`; "720P" when none is stored. */
  async getOutput(): Promise<number> {
    return (await this._obtainStore()).getInt(ConfigKeys.output) ?? OutputSize.p720;
  }

  async setOutput(value: number): Promise<boolean> {
    return kept(await this._obtainStore(), (store) => store.setInt(ConfigKeys.output, value));
  }

  async getLogo(): Promise<boolean> {
    return (await this._obtainStore()).getBool(ConfigKeys.logo) ?? true;
  }

  async setLogo(value: boolean): Promise<boolean> {
    return kept(await this._obtainStore(), (store) => store.setBool(ConfigKeys.logo, value));
  }

  /** Long press on save: 0 = "保存并分享", 1 = "仅分享". */
  async getSave(): Promise<number> {
    return (await this._obtainStore()).getInt(ConfigKeys.save) ?? 0;
  }

  async setSave(value: number): Promise<boolean> {
    return kept(await this._obtainStore(), (store) => store.setInt(ConfigKeys.save, value));
  }

  async getStartAlbum(): Promise<boolean> {
    return (await this._obtainStore()).getBool(ConfigKeys.startAlbum) ?? false;
  }

  async setStartAlbum(value: boolean): Promise<boolean> {
    return kept(await this._obtainStore(), (store) => store.setBool(ConfigKeys.startAlbum, value));
  }

  async getAgreement(): Promise<boolean> {
    return (await this._obtainStore()).getBool(ConfigKeys.agreement) ?? false;
  }

  /** Acceptance is only ever stored, never withdrawn. */
  async setAgreement(): Promise<boolean> {
    return kept(await this._obtainStore(), (store) => store.setBool(ConfigKeys.agreement, true));
  }

  /** True or absent: the editing tips have not been shown yet. */
  async getFirstEdit(): Promise<boolean> {
    return (await this._obtainStore()).getBool(ConfigKeys.firstEdit) ?? true;
  }

  async setFirstEdit(value: boolean): Promise<boolean> {
    return kept(await this._obtainStore(), (store) => store.setBool(ConfigKeys.firstEdit, value));
  }

  /** The watermark text last entered, if any. */
  async getCCText(): Promise<string | undefined> {
    return (await this._obtainStore()).getString(ConfigKeys.ccText);
  }

  async setCCText(text: string): Promise<boolean> {
    return kept(await this._obtainStore(), (store) => store.setString(ConfigKeys.ccText, text));
  }

  /** "保存前检查": true when none is stored. */
  async getCheckBeforeSave(): Promise<boolean> {
    return (await this._obtainStore()).getBool(ConfigKeys.checkBeforeSave) ?? true;
  }

  async setCheckBeforeSave(value: boolean): Promise<boolean> {
    return kept(await this._obtainStore(), (store) => store.setBool(ConfigKeys.checkBeforeSave, value));
  }

  /** The interface language chosen in the settings; undefined = the browser's. */
  async getLanguage(): Promise<LanguageSetting | undefined> {
    const value = (await this._obtainStore()).getString(ConfigKeys.language);
    return value === 'zh' || value === 'en' ? value : undefined;
  }

  /** Stores the choice; undefined goes back to the browser's language. */
  async setLanguage(value: LanguageSetting | undefined): Promise<boolean> {
    const store = await this._obtainStore();
    return kept(store, (s) =>
      value === undefined ? s.remove(ConfigKeys.language) : s.setString(ConfigKeys.language, value),
    );
  }

  /** False where the browser keeps nothing of the app: every value lasts this session only. */
  async isPersistent(): Promise<boolean> {
    return (await this._obtainStore()).persistent;
  }
}

/**
 * Writes and tells whether the value will outlive the session. Either way it is in force now:
 * later reads in this session return it.
 */
async function kept(store: KeyValueStore, write: (store: KeyValueStore) => Promise<boolean>) {
  return (await write(store)) && store.persistent;
}
