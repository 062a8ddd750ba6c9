/**
 * The persistent key-value store: typed reads and writes under plain keys. Reads are immediate
 * once the store is obtained; a value stored with another type reads as absent. A value that
 * cannot be persisted is still in force for the session: reads return the value last written.
 */
export interface KeyValueStore {
  /** False where the browser keeps nothing of this app (storage blocked): values last one session. */
  readonly persistent: boolean;
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getString(key: string): string | undefined;
  /** Resolves true once persisted, false when it could not be (it holds for this session only). */
  setBool(key: string, value: boolean): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setString(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}
