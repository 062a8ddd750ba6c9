import { obtainKeyValueStore } from '../platform/KeyValueStore';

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

/** The user's settings, read afresh from the store at every use. */
export class Config {
  private constructor() {}

  /** Output size: 0 = "720P", 1 = "1080P", 2 = "原图". */
  static async getOutput(): Promise<number> {
    return (await obtainKeyValueStore()).getInt(ConfigKeys.output) ?? 0;
  }

  static async setOutput(value: number): Promise<void> {
    await (await obtainKeyValueStore()).setInt(ConfigKeys.output, value);
  }

  static async getLogo(): Promise<boolean> {
    return (await obtainKeyValueStore()).getBool(ConfigKeys.logo) ?? true;
  }

  static async setLogo(value: boolean): Promise<void> {
    await (await obtainKeyValueStore()).setBool(ConfigKeys.logo, value);
  }

  /** Long press on save: 0 = "保存并分享", 1 = "仅分享". */
  static async getSave(): Promise<number> {
    return (await obtainKeyValueStore()).getInt(ConfigKeys.save) ?? 0;
  }

  static async setSave(value: number): Promise<void> {
    await (await obtainKeyValueStore()).setInt(ConfigKeys.save, value);
  }

  static async getStartAlbum(): Promise<boolean> {
    return (await obtainKeyValueStore()).getBool(ConfigKeys.startAlbum) ?? false;
  }

  static async setStartAlbum(value: boolean): Promise<void> {
    await (await obtainKeyValueStore()).setBool(ConfigKeys.startAlbum, value);
  }

  static async getAgreement(): Promise<boolean> {
    return (await obtainKeyValueStore()).getBool(ConfigKeys.agreement) ?? false;
  }

  /** Acceptance is only ever stored, never withdrawn. */
  static async setAgreement(): Promise<void> {
    await (await obtainKeyValueStore()).setBool(ConfigKeys.agreement, true);
  }
}
