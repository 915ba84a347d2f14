import { messages as englishMessages } from './accessor_english_lookup.ts';
import { ensureMessageRegistry } from './composite_message_lookup.ts';
import { canonicalLocaleName, matchLocaleName } from './locale_names.ts';
import type { MessageLookupByLibrary } from './message_lookup_by_library.ts';

type CatalogueFactory = () => MessageLookupByLibrary;

// Each Chinese catalogue is a chunk of its own, fetched when its language is first loaded: a run
// needs one language, and the app starts with that one alone.
const _libraries: ReadonlyMap<string, () => Promise<CatalogueFactory>> = new Map([
  ['zh', () => import('./messages_zh.ts').then((m) => m.messages)],
  ['zh_CN', () => import('./messages_zh_CN.ts').then((m) => m.messages)],
]);

// English is in from the start: its catalogue is made from the accessors' own texts.
const _fetched = new Map<string, CatalogueFactory>([['en', englishMessages]]);
const _fetching = new Map<string, Promise<void>>();

function _fetch(library: string): Promise<void> {
  let fetching = _fetching.get(library);
  if (!fetching) {
    fetching = _libraries.get(library)!().then(
      (factory) => {
        _fetched.set(library, factory);
      },
      (error: unknown) => {
        // A chunk that failed to arrive is fetched again by the next load.
        _fetching.delete(library);
        throw error;
      },
    );
    _fetching.set(library, fetching);
  }
  return fetching;
}

function _findExact(name: string): MessageLookupByLibrary | null {
  return _fetched.get(name)?.() ?? null;
}

function _findGeneratedMessagesFor(name: string): MessageLookupByLibrary | null {
  const match = matchLocaleName(name, (candidate) => _fetched.has(candidate));
  return match === null ? null : _findExact(match);
}

function _libraryFor(localeName: string): string | null {
  return matchLocaleName(localeName, (candidate) => _fetched.has(candidate) || _libraries.has(candidate));
}

function _register(library: string): void {
  ensureMessageRegistry().addLocale(library, canonicalLocaleName(library), _findGeneratedMessagesFor);
}

/** True when loading `localeName` needs no fetch: its catalogue is in, or no catalogue serves it. */
export function messagesReadyFor(localeName: string): boolean {
  const library = _libraryFor(localeName);
  return library === null || _fetched.has(library);
}

/**
 * Registers the catalogue matching `localeName`, fetching it first when it is not in yet. For a
 * catalogue that is in, the work is done before this returns. The promise reports whether a
 * catalogue matched, and fails when the catalogue could not be fetched.
 */
export function initializeMessages(localeName: string): Promise<boolean> {
  const library = _libraryFor(localeName);
  if (library === null) return Promise.resolve(false);
  if (_fetched.has(library)) {
    _register(library);
    return Promise.resolve(true);
  }
  return _fetch(library).then(() => {
    _register(library);
    return true;
  });
}
