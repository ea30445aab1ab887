import BetterSqlite3 from 'better-sqlite3';
import { mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';

import { SCHEMA_SQL, SCHEMA_VERSION } from './schema';

type Statement = BetterSqlite3.Statement<unknown[], unknown>;

function removeDatabaseFiles(path: string): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(`${path}${suffix}`, { force: true });
}

/**
 * The SQLite connection with a cache of prepared statements. All SQL goes through `get`, `all` and `run` with
 * bound parameters; no value is ever spliced into SQL text.
 */
const MEMO_LIMIT = 10_000;

export class Database {
  private connection: BetterSqlite3.Database;
  private readonly statements = new Map<string, Statement>();
  private readonly memos = new Map<string, unknown>();

  private constructor(
    readonly path: string,
    connection: BetterSqlite3.Database,
  ) {
    this.connection = connection;
  }

  /**
   * Opens the database file, creating it (and its folder) when missing. Returns whether the tables are new, in
   * which case the caller seeds them. A file of another schema version is rebuilt, as is every file with `fresh`.
   */
  static open(path: string, { fresh = false }: { fresh?: boolean } = {}): { db: Database; created: boolean } {
    if (fresh) removeDatabaseFiles(path);
    mkdirSync(dirname(path), { recursive: true });
    let connection = Database.connect(path);
    const version = connection.pragma('user_version', { simple: true }) as number;
    if (version !== 0 && version !== SCHEMA_VERSION) {
      connection.close();
      removeDatabaseFiles(path);
      connection = Database.connect(path);
    }
    const created = (connection.pragma('user_version', { simple: true }) as number) === 0;
    if (created) {
      connection.exec(SCHEMA_SQL);
      connection.pragma(`user_version = ${SCHEMA_VERSION}`);
    }
    return { db: new Database(path, connection), created };
  }

  private static connect(path: string): BetterSqlite3.Database {
    const connection = new BetterSqlite3(path);
    connection.pragma('journal_mode = WAL');
    connection.pragma('synchronous = NORMAL');
    connection.pragma('foreign_keys = ON');
    return connection;
  }

  /**
   * A value computed from the data, kept until the next write of any kind. Every write goes through `run` (or
   * `recreate`), which drops all memos, so a memo can never outlive the rows it was made from.
   */
  memo<T>(key: string, compute: () => T): T {
    if (this.memos.has(key)) return this.memos.get(key) as T;
    const value = compute();
    if (this.memos.size >= MEMO_LIMIT) this.memos.clear();
    this.memos.set(key, value);
    return value;
  }

  /** Throws the tables away and creates them empty (the dev controls' reset); the caller seeds them again. */
  recreate(): void {
    this.memos.clear();
    this.statements.clear();
    this.connection.close();
    removeDatabaseFiles(this.path);
    this.connection = Database.connect(this.path);
    this.connection.exec(SCHEMA_SQL);
    this.connection.pragma(`user_version = ${SCHEMA_VERSION}`);
  }

  private statement(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.connection.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  /** One row. A statement that writes (UPDATE ... RETURNING) counts as a write and drops the memos. */
  get<Row>(sql: string, ...params: unknown[]): Row | undefined {
    const statement = this.statement(sql);
    if (!statement.readonly) this.memos.clear();
    return statement.get(...params) as Row | undefined;
  }

  all<Row>(sql: string, ...params: unknown[]): Row[] {
    return this.statement(sql).all(...params) as Row[];
  }

  /** Runs a statement; returns the new row's id for an INSERT. */
  run(sql: string, ...params: unknown[]): { changes: number; lastInsertRowid: number } {
    this.memos.clear();
    const result = this.statement(sql).run(...params);
    return { changes: result.changes, lastInsertRowid: Number(result.lastInsertRowid) };
  }

  transaction<T>(work: () => T): T {
    return this.connection.transaction(work)();
  }

  close(): void {
    this.memos.clear();
    this.statements.clear();
    this.connection.close();
  }
}
