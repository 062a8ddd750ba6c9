import { type KeyValueStore, obtainKeyValueStore } from '../platform/KeyValueStore';

/** Keys of the settings store, exactly as stored. */
export const ConfigKeys = {
  output: 'output',
  logo: 'logo',
  save: 'save',
  startAlbum: 'StartAlbum',
  agreement: 'Agreement',
  /** Boolean, read and written by the editor screen: true or absent = tips not shown yet. */
  firstEdit: 'firstEdit',
  /** String, the watermark text last entered; read by the editor screen, written by its panel. */
  ccText: 'cc_text',
} as const;

/** Said when a setting holds for this session only. */
export const NOT_KEPT_TEXT = '设置未能保存，仅本次使用有效';
/** Said once where the browser keeps nothing of the app. */
export const NOT_PERSISTENT_TEXT =
  '浏览器不允许本应用保存数据：设置和选择只在本次使用期间有效，下次打开时需重新设置。';

/** The user's settings, read afresh from the store at every use. Setters resolve true once kept. */
export class Config {
  private constructor() {}

  /** Output size: 0 = "720P", 1 = "1080P", 2 = "原图". */
  static async getOutput(): Promise<number> {
    return (await obtainKeyValueStore()).getInt(ConfigKeys.output) ?? 0;
  }

  static async setOutput(value: number): Promise<boolean> {
    return kept(await obtainKeyValueStore(), (store) => store.setInt(ConfigKeys.output, value));
  }

  static async getLogo(): Promise<boolean> {
    return (await obtainKeyValueStore()).getBool(ConfigKeys.logo) ?? true;
  }

  static async setLogo(value: boolean): Promise<boolean> {
    return kept(await obtainKeyValueStore(), (store) => store.setBool(ConfigKeys.logo, value));
  }

  /** Long press on save: 0 = "保存并分享", 1 = "仅分享". */
  static async getSave(): Promise<number> {
    return (await obtainKeyValueStore()).getInt(ConfigKeys.save) ?? 0;
  }

  static async setSave(value: number): Promise<boolean> {
    return kept(await obtainKeyValueStore(), (store) => store.setInt(ConfigKeys.save, value));
  }

  static async getStartAlbum(): Promise<boolean> {
    return (await obtainKeyValueStore()).getBool(ConfigKeys.startAlbum) ?? false;
  }

  static async setStartAlbum(value: boolean): Promise<boolean> {
    return kept(await obtainKeyValueStore(), (store) => store.setBool(ConfigKeys.startAlbum, value));
  }

  static async getAgreement(): Promise<boolean> {
    return (await obtainKeyValueStore()).getBool(ConfigKeys.agreement) ?? false;
  }

  /** Acceptance is only ever stored, never withdrawn. */
  static async setAgreement(): Promise<boolean> {
    return kept(await obtainKeyValueStore(), (store) => store.setBool(ConfigKeys.agreement, true));
  }

  /** False where the browser keeps nothing of the app: every value lasts this session only. */
  static async isPersistent(): Promise<boolean> {
    return (await obtainKeyValueStore()).persistent;
  }
}

/**
 * Writes and tells whether the value will outlive the session. Either way it is in force now:
 * later reads in this session return it.
 */
async function kept(store: KeyValueStore, write: (store: KeyValueStore) => Promise<boolean>) {
  return (await write(store)) && store.persistent;
}
