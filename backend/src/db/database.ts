import { mkdirSync, rmSync, statfsSync } from 'node:fs';
import { dirname } from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import { ApiError } from '../http/api_error';
import { SCHEMA_SQL, SCHEMA_VERSION } from './schema';

type Statement = BetterSqlite3.Statement<unknown[], unknown>;

function removeDatabaseFiles(path: string): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(`${path}${suffix}`, { force: true });
}

// Below this much free space on the database's file system, the start says the disk is (nearly) full.
const MIN_FREE_BYTES = 1024 * 1024;

/** What is wrong with the storage when SQLite says so (full, read-only, unreadable), or null for other errors. */
function storageProblemOf(error: unknown): { problem: string; code: string } | null {
  if (!(error instanceof BetterSqlite3.SqliteError)) return null;
  if (error.code === 'SQLITE_FULL') return { problem: 'the disk or database is full', code: 'storage_full' };
  if (error.code.startsWith('SQLITE_READONLY'))
    return { problem: 'the database is read-only', code: 'storage_read_only' };
  if (error.code.startsWith('SQLITE_IOERR') || error.code === 'SQLITE_CANTOPEN')
    return { problem: `the database file cannot be read or written (${error.code})`, code: 'storage_error' };
  return null;
}

/** A write refused by storage (full, read-only) as the reply the user gets and the line the operator reads. */
export function storageRefusal(error: unknown): { refusal: ApiError; logMessage: string } | null {
  const storage = storageProblemOf(error);
  if (!storage) return null;
  const refusal = new ApiError(503, {
    message: 'تعذر حفظ البيانات حالياً بسبب مشكلة في التخزين لدى الخادم. يرجى المحاولة لاحقاً.',
    code: storage.code,
  });
  return { refusal, logMessage: `database write failed: ${storage.problem}` };
}

/** The database could not be opened, created or seeded for want of room or of write access. */
export class StorageUnavailableError extends Error {}

/** A storage failure at start, said in plain words with the file concerned; any other error as it was. */
export function explainStartFailure(error: unknown, path: string): unknown {
  const storage = storageProblemOf(error);
  return storage ? new StorageUnavailableError(`cannot use the database ${path}: ${storage.problem}`) : error;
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
    private readonly maxMegabytes: number | null,
  ) {
    this.connection = connection;
  }

  /**
   * Opens the database file, creating it (and its folder) when missing. Returns whether the tables are new, in
   * which case the caller seeds them. A file of another schema version is rebuilt, as is every file with `fresh`.
   */
  static open(
    path: string,
    { fresh = false, maxMegabytes = null }: { fresh?: boolean; maxMegabytes?: number | null } = {},
  ): { db: Database; created: boolean } {
    if (fresh) removeDatabaseFiles(path);
    mkdirSync(dirname(path), { recursive: true });
    let connection = Database.connect(path, maxMegabytes);
    const version = connection.pragma('user_version', { simple: true }) as number;
    if (version !== 0 && version !== SCHEMA_VERSION) {
      connection.close();
      removeDatabaseFiles(path);
      connection = Database.connect(path, maxMegabytes);
    }
    const created = (connection.pragma('user_version', { simple: true }) as number) === 0;
    if (created) {
      connection.exec(SCHEMA_SQL);
      connection.pragma(`user_version = ${SCHEMA_VERSION}`);
    }
    return { db: new Database(path, connection, maxMegabytes), created };
  }

  private static connect(path: string, maxMegabytes: number | null): BetterSqlite3.Database {
    const connection = new BetterSqlite3(path);
    connection.pragma('journal_mode = WAL');
    connection.pragma('synchronous = NORMAL');
    connection.pragma('foreign_keys = ON');
    if (maxMegabytes !== null) {
      const pageSize = connection.pragma('page_size', { simple: true }) as number;
      connection.pragma(
        `max_page_count = ${Math.max(1, Math.floor((maxMegabytes * 1024 * 1024) / pageSize))}`,
      );
    }
    return connection;
  }

  /** Why writes cannot succeed now (read-only file, full database or disk), or null; said at start. */
  storageProblem(): string | null {
    if (this.connection.readonly) return 'the database file is open read-only';
    try {
      // A real write, committed: taking the write lock alone succeeds on a file SQLite opened read-only (its
      // permissions or an immutable flag), and a rolled-back change never reaches the file.
      this.connection.exec(
        'CREATE TABLE IF NOT EXISTS storage_probe (id INTEGER PRIMARY KEY, written_ms INTEGER NOT NULL)',
      );
      const { lastInsertRowid } = this.connection
        .prepare('INSERT INTO storage_probe (written_ms) VALUES (?)')
        .run(Date.now());
      this.connection.prepare('DELETE FROM storage_probe WHERE id = ?').run(lastInsertRowid);
    } catch (error) {
      const code = error instanceof BetterSqlite3.SqliteError ? error.code : String(error);
      return code.startsWith('SQLITE_READONLY')
        ? 'the database is read-only'
        : code === 'SQLITE_FULL'
          ? 'the database or the disk is full'
          : `the database refuses writes (${code})`;
    }
    const pages = this.connection.pragma('page_count', { simple: true }) as number;
    const free = this.connection.pragma('freelist_count', { simple: true }) as number;
    const maxPages = this.connection.pragma('max_page_count', { simple: true }) as number;
    if (pages >= maxPages && free === 0) return 'the database has reached its size limit';
    const disk = statfsSync(dirname(this.path));
    if (disk.bavail * disk.bsize < MIN_FREE_BYTES) return 'the disk holding the database is full';
    return null;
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
    this.connection = Database.connect(this.path, this.maxMegabytes);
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
