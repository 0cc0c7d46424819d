/** An in-memory preferences store: what a controller wrote is read back at once. */
export class MapStore {
  readonly map = new Map<string, unknown>();
  constructor(entries: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(entries)) this.map.set(key, value);
  }
  getItem(key: string): unknown {
    return this.map.has(key) ? this.map.get(key) : null;
  }
  setItem(key: string, value: unknown): Promise<void> {
    this.map.set(key, value);
    return Promise.resolve();
  }
}
