import { MessageAccessors } from '../message_accessors.ts';
import { withEnglishDefaults } from './composite_message_lookup.ts';
import { type MessageEntry, MessageLookupByLibrary } from './message_lookup_by_library.ts';

// The accessors, which the entry holds anyway, carry every English text in catalogue order, so the
// English catalogue is read off them instead of shipping messages_en.ts beside them.
function _entries(): [string, MessageEntry][] {
  const accessors = new MessageAccessors();
  const entries: [string, MessageEntry][] = [];
  for (const [key, { get, value }] of Object.entries(
    Object.getOwnPropertyDescriptors(MessageAccessors.prototype),
  )) {
    if (get) {
      entries.push([key, withEnglishDefaults(() => get.call(accessors) as string)]);
    } else if (key !== 'constructor') {
      const method = value as (...args: unknown[]) => string;
      const format = (...args: unknown[]) => withEnglishDefaults(() => method.apply(accessors, args));
      // A formatting function's arity is its accessor's.
      entries.push([key, Object.defineProperty(format, 'length', { value: method.length })]);
    }
  }
  return entries;
}

/** The English catalogue, made from the accessors' English defaults. */
export class AccessorEnglishLookup extends MessageLookupByLibrary {
  readonly localeName = 'en';
  readonly messages: ReadonlyMap<string, MessageEntry> = new Map(_entries());
}

let _messages: AccessorEnglishLookup | undefined;

/** Built on first use and kept for the rest of the run. */
export function messages(): AccessorEnglishLookup {
  _messages ??= new AccessorEnglishLookup();
  return _messages;
}
