/**
 * Types for two packages as far as they are used here: `database(rules, data)` gives a `Database`,
 * `as` gives one for an auth value, and its reads, writes and updates report a `Result`.
 */
declare module 'targaryen' {
  interface Result {
    allowed: boolean;
    info: string;
    newDatabase: Database;
  }
  interface Database {
    as(auth: object | null): Database;
    read(path: string, options?: { now: number }): Result;
    write(path: string, value: unknown, options?: { now: number }): Result;
    /** A multi-path update: `patch` maps paths below `path` to their new values. */
    update(path: string, patch: Record<string, unknown>, options?: { now: number }): Result;
  }
  const targaryen: { database(rules: object, data: unknown): Database };
  export default targaryen;
}

declare module 'firebase-json' {
  const firebaseJson: { loadSync(file: string): object };
  export default firebaseJson;
}
