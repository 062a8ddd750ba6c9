import type { SystemBarStyle } from '../platform/systemBar';
import { Notifier, type Subscribable } from '../util/Notifier';

export type RouteKind = 'screen' | 'dialog';

export interface RouteOptions {
  /** Dialogs only: the back button, Escape and a tap outside close it with no result. Default true. */
  dismissible?: boolean;
  /** Screens only: system-bar colours while this is the top screen. */
  systemBar?: SystemBarStyle;
}

export interface Route<T> {
  readonly id: number;
  readonly kind: RouteKind;
  readonly content: T;
  readonly options: RouteOptions;
}

interface Entry<T> {
  route: Route<T>;
  settle: (result: unknown) => void;
}

/**
 * A stack of screens and the dialogs shown above them. The first screen stays at the bottom for
 * the whole run. Each push resolves with the result its route is popped with (undefined when it
 * is dismissed or removed). Holds no UI: a host renders `routes` and re-renders on change.
 */
export class Navigator<T> implements Subscribable {
  private _entries: Entry<T>[];
  private _nextId = 1;
  private readonly _changes = new Notifier();
  private _snapshot: readonly Route<T>[];
  private readonly _backHandlers = new Map<Route<T>, () => boolean>();

  constructor(first: T, options: RouteOptions = {}) {
    this._entries = [{ route: this._route('screen', first, options), settle: () => {} }];
    this._snapshot = this._entries.map((e) => e.route);
  }

  /** Bottom to top. The same array until the stack changes. */
  get routes(): readonly Route<T>[] {
    return this._snapshot;
  }

  get top(): Route<T> {
    return this._snapshot[this._snapshot.length - 1];
  }

  /** Whether something above the first screen can be popped. */
  get canPop(): boolean {
    return this._entries.length > 1;
  }

  subscribe(listener: () => void): () => void {
    return this._changes.subscribe(listener);
  }

  push<R>(content: T, options: RouteOptions = {}): Promise<R | undefined> {
    return this._add<R>('screen', content, options);
  }

  showDialog<R>(content: T, options: RouteOptions = {}): Promise<R | undefined> {
    return this._add<R>('dialog', content, options);
  }

  /** Removes every route above the first screen (each resolving with undefined), then pushes. */
  pushAndRemoveAboveFirst<R>(content: T, options: RouteOptions = {}): Promise<R | undefined> {
    const removed = this._entries.splice(1);
    for (const entry of removed) this._backHandlers.delete(entry.route);
    const pushed = this._add<R>('screen', content, options);
    for (const entry of removed.reverse()) entry.settle(undefined);
    return pushed;
  }

  /** Pops the top route with a result. The first screen is never popped; then false. */
  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    return this.remove(this.top, result);
  }

  /** Removes one route wherever it is in the stack; false when it is already gone. */
  remove(route: Route<T>, result?: unknown): boolean {
    const index = this._entries.findIndex((e) => e.route === route);
    if (index < 1) return false;
    const [entry] = this._entries.splice(index, 1);
    this._backHandlers.delete(route);
    this._changed();
    entry.settle(result);
    return true;
  }

  /**
   * The back button: closes the top dialog (when dismissible) or pops the top screen. A screen
   * with a back handler is asked first; the handler returns true when it took the press.
   * False when nothing was closed or taken.
   */
  back(): boolean {
    const top = this.top;
    if (top.kind === 'dialog' && top.options.dismissible === false) return false;
    if (top.kind === 'screen' && this._backHandlers.get(top)?.()) return true;
    return this.pop(undefined);
  }

  /**
   * Lets a screen decide about the back button while it is on top (an editor that asks before
   * dropping its edits). Returns the removal of this handler.
   */
  setBackHandler(route: Route<T>, handler: () => boolean): () => void {
    this._backHandlers.set(route, handler);
    return () => {
      if (this._backHandlers.get(route) === handler) this._backHandlers.delete(route);
    };
  }

  /** The system-bar style of the topmost screen that gives one. */
  get systemBar(): SystemBarStyle | undefined {
    for (let i = this._snapshot.length - 1; i >= 0; i--) {
      const route = this._snapshot[i];
      if (route.kind === 'screen' && route.options.systemBar) return route.options.systemBar;
    }
    return undefined;
  }

  private _add<R>(kind: RouteKind, content: T, options: RouteOptions): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      this._entries.push({
        route: this._route(kind, content, options),
        settle: resolve as (result: unknown) => void,
      });
      this._changed();
    });
  }

  private _route(kind: RouteKind, content: T, options: RouteOptions): Route<T> {
    return { id: this._nextId++, kind, content, options };
  }

  private _changed(): void {
    this._snapshot = this._entries.map((e) => e.route);
    this._changes.notify();
  }
}
