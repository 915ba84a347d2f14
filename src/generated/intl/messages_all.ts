import { ensureMessageRegistry } from './composite_message_lookup.ts';
import { canonicalLocaleName, matchLocaleName } from './locale_names.ts';
import type { MessageLookupByLibrary } from './message_lookup_by_library.ts';
import { messages as messagesEn } from './messages_en.ts';
import { messages as messagesZh } from './messages_zh.ts';
import { messages as messagesZhCn } from './messages_zh_CN.ts';

// The catalogues are bundled with the app, so every loader is done as soon as it is asked.
let _deferredLibraries: ReadonlyMap<string, () => Promise<void>> | undefined;

function deferredLibraries(): ReadonlyMap<string, () => Promise<void>> {
  _deferredLibraries ??= new Map<string, () => Promise<void>>([
    ['en', () => Promise.resolve()],
    ['zh', () => Promise.resolve()],
    ['zh_CN', () => Promise.resolve()],
  ]);
  return _deferredLibraries;
}

function _findExact(name: string): MessageLookupByLibrary | null {
  switch (name) {
    case 'en':
      return messagesEn();
    case 'zh':
      return messagesZh();
    case 'zh_CN':
      return messagesZhCn();
    default:
      return null;
  }
}

function _messagesExistFor(name: string): boolean {
  try {
    return _findExact(name) !== null;
  } catch {
    return false;
  }
}

function _findGeneratedMessagesFor(name: string): MessageLookupByLibrary | null {
  const match = matchLocaleName(name, _messagesExistFor);
  return match === null ? null : _findExact(match);
}

/**
 * Registers the catalogue matching `localeName`. The work is done before this returns; the
 * promise only reports whether a catalogue matched.
 */
export function initializeMessages(localeName: string): Promise<boolean> {
  const libraries = deferredLibraries();
  const matched = matchLocaleName(localeName, (candidate) => libraries.has(candidate));
  if (matched === null) return Promise.resolve(false);
  void libraries.get(matched)?.();
  ensureMessageRegistry().addLocale(matched, canonicalLocaleName(matched), _findGeneratedMessagesFor);
  return Promise.resolve(true);
}
