/** Every singleton made so far, so that tests can forget them all at once. */
const made = new Set<Singleton<unknown>>();

/**
 * The one lazily built instance of a service, as its class's static `instance` hands it out.
 * The app's composition root (or a test) can put another in its place; `resetSingletons`
 * drops every instance, and what was put in place, so the next use builds anew.
 */
export class Singleton<T> {
  private readonly _make: () => T;
  private readonly _dispose: ((value: T) => void) | undefined;
  private _made: { value: T } | null = null;

  constructor(make: () => T, dispose?: (value: T) => void) {
    this._make = make;
    this._dispose = dispose;
    made.add(this as Singleton<unknown>);
  }

  get instance(): T {
    this._made ??= { value: this._make() };
    return this._made.value;
  }

  /** Puts `value` in place of the instance, disposing the one it replaces. */
  install(value: T): void {
    this.reset();
    this._made = { value };
  }

  /** Drops the instance (disposing it); the next use builds one anew. */
  reset(): void {
    const current = this._made;
    this._made = null;
    if (current !== null) this._dispose?.(current.value);
  }
}

/** Drops the instance of every singleton (tests). */
export function resetSingletons(): void {
  for (const singleton of made) singleton.reset();
}
