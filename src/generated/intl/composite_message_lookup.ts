import { matchLocaleName } from './locale_names.ts';
import type { MessageLookupByLibrary } from './message_lookup_by_library.ts';

/**
 * The process-wide registry of catalogues by locale name, with a one-entry cache of the name
 * last resolved. Nothing is ever removed from it.
 */
export class CompositeMessageLookup {
  private readonly _catalogues = new Map<string, MessageLookupByLibrary>();
  private _cachedName: string | undefined;
  private _cachedCatalogue: MessageLookupByLibrary | null = null;

  localeExists(name: string): boolean {
    return this._catalogues.has(name);
  }

  /** Registers the catalogue that `find` gives for `name`, unless one is registered already. */
  addLocale(
    name: string,
    canonicalName: string,
    find: (name: string) => MessageLookupByLibrary | null,
  ): void {
    if (this.localeExists(name)) return;
    const catalogue = find(canonicalName);
    if (!catalogue) return;
    this._catalogues.set(name, catalogue);
    this._catalogues.set(canonicalName, catalogue);
    if (this._cachedName === name) {
      this._cachedName = undefined;
      this._cachedCatalogue = null;
    }
  }

  /** The catalogue serving `localeName`, resolved once per distinct name in a row. */
  catalogueFor(localeName: string): MessageLookupByLibrary | null {
    if (localeName === this._cachedName) return this._cachedCatalogue;
    const match = matchLocaleName(localeName, (candidate) => this._catalogues.has(candidate));
    this._cachedName = localeName;
    this._cachedCatalogue = match === null ? null : (this._catalogues.get(match) ?? null);
    return this._cachedCatalogue;
  }
}

// Until the first catalogue is registered there is no registry, and every lookup gives the
// accessor's English default.
let _registry: CompositeMessageLookup | null = null;
let _currentLocaleName: string | undefined;
let _englishDefaultsOnly = false;

export function messageRegistry(): CompositeMessageLookup | null {
  return _registry;
}

/** Replaces the placeholder by a real registry; later calls return the same one. */
export function ensureMessageRegistry(): CompositeMessageLookup {
  _registry ??= new CompositeMessageLookup();
  return _registry;
}

export function currentLocaleName(): string | undefined {
  return _currentLocaleName;
}

export function setCurrentLocaleName(name: string): void {
  _currentLocaleName = name;
}

/** Runs `read` with every lookup giving its English default, whatever language is current. */
export function withEnglishDefaults<T>(read: () => T): T {
  const outer = _englishDefaultsOnly;
  _englishDefaultsOnly = true;
  try {
    return read();
  } finally {
    _englishDefaultsOnly = outer;
  }
}

/** What every accessor returns: the current catalogue's text for `key`, else the English default. */
export function lookupMessage(key: string, englishDefault: string, args: readonly unknown[]): string {
  const registry = _registry;
  if (_englishDefaultsOnly || !registry || _currentLocaleName === undefined) return englishDefault;
  const catalogue = registry.catalogueFor(_currentLocaleName);
  return catalogue?.evaluate(key, args) ?? englishDefault;
}
