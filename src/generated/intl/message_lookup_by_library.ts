/** A fixed text, or a template function taking the key's arguments by position. */
export type MessageEntry = string | ((...args: never[]) => string);

/** One language's catalogue: a key-to-entry map filled once, in catalogue order. */
export abstract class MessageLookupByLibrary {
  abstract readonly localeName: string;
  abstract readonly messages: ReadonlyMap<string, MessageEntry>;

  /** The finished text for `key`, or undefined when this catalogue has no entry for it. */
  evaluate(key: string, args: readonly unknown[]): string | undefined {
    const entry = this.messages.get(key);
    if (entry === undefined) return undefined;
    if (typeof entry === 'string') return entry;
    return (entry as (...a: readonly unknown[]) => string)(...args);
  }
}
