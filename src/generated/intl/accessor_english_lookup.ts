import { MessageAccessors } from '../message_accessors.ts';
import { withEnglishDefaults } from './composite_message_lookup.ts';
import { type MessageEntry, MessageLookupByLibrary } from './message_lookup_by_library.ts';

// The accessors, which the entry holds anyway, carry every English text in catalogue order, so the
// English catalogue is read off them instead of shipping messages_en.ts beside them.
const _accessors = new MessageAccessors();
const _prototype = MessageAccessors.prototype;

type Format = (...args: unknown[]) => string;

function _read(key: string, args: readonly unknown[]): string | undefined {
  if (key === 'constructor' || !Object.hasOwn(_prototype, key)) return undefined;
  return withEnglishDefaults(() => {
    const accessor = Reflect.get(_prototype, key, _accessors) as string | Format;
    return typeof accessor === 'string' ? accessor : accessor.apply(_accessors, args as unknown[]);
  });
}

function _entry(key: string, { get, value }: PropertyDescriptor): MessageEntry {
  if (get) return _read(key, [])!;
  const format = (...args: unknown[]) => _read(key, args)!;
  // A formatting function's arity is its accessor's.
  return Object.defineProperty(format, 'length', { value: (value as Format).length });
}

/** The English catalogue, made from the accessors' English defaults. */
export class AccessorEnglishLookup extends MessageLookupByLibrary {
  readonly localeName = 'en';
  private _messages: ReadonlyMap<string, MessageEntry> | undefined;

  // Built when first asked for, not at start-up: a lookup reads its one accessor, and reading
  // all of them would compile every one before the first screen.
  get messages(): ReadonlyMap<string, MessageEntry> {
    this._messages ??= new Map(
      Object.entries(Object.getOwnPropertyDescriptors(_prototype))
        .filter(([key]) => key !== 'constructor')
        .map(([key, descriptor]) => [key, _entry(key, descriptor)]),
    );
    return this._messages;
  }

  override evaluate(key: string, args: readonly unknown[]): string | undefined {
    return _read(key, args);
  }
}

let _messages: AccessorEnglishLookup | undefined;

/** Built on first use and kept for the rest of the run. */
export function messages(): AccessorEnglishLookup {
  _messages ??= new AccessorEnglishLookup();
  return _messages;
}
