import { StateError } from './errors.ts';

/**
 * What a lower layer needs of a higher one: the lower layer declares the shape and reads it here,
 * the composition point hands in the implementation at start-up. Reading before that is a fault
 * of the start-up, reported by name.
 */
export class InstalledPart<T> {
  private _part: T | undefined;

  constructor(private readonly _name: string) {}

  /** Installs or replaces the part; null takes it out again (tests). */
  install(part: T | null): void {
    this._part = part ?? undefined;
  }

  get isInstalled(): boolean {
    return this._part !== undefined;
  }

  get current(): T {
    if (this._part === undefined) throw new StateError(`[${this._name}] not installed at start-up`);
    return this._part;
  }
}
