/*
 * Holds values as JSON text in a map, so what is read back shares no object with what was set.
 */
import { KeyValueStore } from '../platform/key-value-store';

/** A store in memory, for tests. */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  reads = 0;

  async ready(): Promise<void> {}

  async get(key: string): Promise<unknown> {
    this.reads++;
    const value = this.data.get(key);
    // A missing key reads as null, the same answer as a stored null.
    return value === undefined ? null : JSON.parse(value);
  }

  async set(key: string, value: unknown): Promise<void> {
    this.data.set(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}
