// biome-ignore lint/suspicious/noExplicitAny: any constructor
type Constructor<T> = abstract new (...args: any[]) => T;

/**
 * A class whose module loads on demand, named ahead so that light code (the route table) can check
 * an object against it without loading that module. The class names itself here when its module
 * runs; until then no object can be one of its instances, and none is taken for one.
 */
export class LateClass<T = object> {
  private _class: Constructor<T> | undefined;

  constructor(readonly name: string) {}

  /** Called once by the class itself. */
  define(type: Constructor<T>): void {
    this._class = type;
  }

  isInstance(value: unknown): value is T {
    return this._class !== undefined && value instanceof this._class;
  }
}
