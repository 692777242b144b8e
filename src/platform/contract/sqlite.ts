// The embedded SQLite service, addressed by database name: one connection per name, a second
// open of an open name fails with code -1402 and a message containing "Already Open".

export interface SqliteFailure {
  code?: number;
  message: string;
}

export type SqliteRow = Record<string, unknown>;

export interface SqliteParams {
  openDatabase: { name: string; path: string };
  /** One statement text, or a list of statement texts run in order (stopping at the first failure). */
  executeSql: { name: string; sql: string | string[] };
  selectSql: { name: string; sql: string };
  closeDatabase: { name: string };
  isOpenDatabase: { name: string; path: string };
}

export interface SqliteResults {
  openDatabase: void;
  executeSql: void;
  selectSql: SqliteRow[];
  closeDatabase: void;
  isOpenDatabase: boolean;
}

export type SqliteOperation = keyof SqliteParams;

export interface SqliteService {
  /** Runs one operation; rejects with a `SqliteFailure`. */
  call<K extends SqliteOperation>(operation: K, params: SqliteParams[K]): Promise<SqliteResults[K]>;
}
