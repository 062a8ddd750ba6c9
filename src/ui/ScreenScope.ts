// biome-ignore lint/suspicious/noExplicitAny: constructor keys of any shape
export type ScopeKey<T> = abstract new (...args: any[]) => T;

/**
 * The objects of one screen, found by type. The same object is returned on every lookup for
 * the screen's lifetime; a nested scope falls back to its parent (the image sequence offers
 * its NextImageController to the editor inside it).
 */
export class ScreenScope {
  private readonly _objects = new Map<ScopeKey<unknown>, unknown>();

  constructor(private readonly _parent?: ScreenScope) {}

  provide<T>(key: ScopeKey<T>, value: T): this {
    this._objects.set(key, value);
    return this;
  }

  /** The object of that type, or undefined when neither this scope nor a parent has one. */
  find<T>(key: ScopeKey<T>): T | undefined {
    if (this._objects.has(key)) return this._objects.get(key) as T;
    return this._parent?.find(key);
  }

  get<T>(key: ScopeKey<T>): T {
    const value = this.find(key);
    if (value === undefined) throw new Error(`Nothing of type ${key.name} in the screen scope`);
    return value;
  }
}
