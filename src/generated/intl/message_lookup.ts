/**
 * One locale's catalogue: fixed texts by message key. No text takes arguments, so a message is
 * its text.
 */
export class MessageLookup {
  readonly localeName: string;
  private readonly messages: ReadonlyMap<string, string>;

  constructor(localeName: string, texts: Readonly<Record<string, string>>) {
    this.localeName = localeName;
    // A Map, not the object itself, so that a key such as "constructor" can never hit the prototype.
    this.messages = new Map(Object.entries(texts));
  }

  /** The key's text, or undefined when this catalogue has no such key. */
  lookupMessage(key: string): string | undefined {
    return this.messages.get(key);
  }

  /** The keys in catalogue order. */
  get keys(): string[] {
    return [...this.messages.keys()];
  }
}
