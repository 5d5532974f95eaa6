import { accessSync, constants, mkdirSync, rmSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type { Area, Db, SeedEnv } from './area.js';

export interface OpenOptions {
  /** Delete the database file first, so every area is seeded afresh. */
  reset?: boolean;
}

/** A database the server cannot use, with what to do about it; printed without a stack trace. */
export class StartupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StartupError';
  }
}

const RESET = 'To start again with fresh demo data, run "npm start -- --reset" (it deletes the file).';

function can(path: string, mode: number): boolean {
  try {
    accessSync(path, mode);
    return true;
  } catch {
    return false;
  }
}

/** The checks that a plain open would only fail later, in the middle of a request. */
function checkPath(file: string): void {
  let isFile = false;
  try {
    const stat = statSync(file);
    if (stat.isDirectory()) {
      throw new StartupError(`The database path ${file} is a folder, not a database file. Move the folder away, or set VEL_DB to a file.`);
    }
    isFile = true;
  } catch (err) {
    if (err instanceof StartupError) throw err;
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') {
      throw new StartupError(`The database ${file} cannot be reached (${(err as Error).message}).`);
    }
  }
  const folder = dirname(file);
  if (isFile && !can(file, constants.R_OK)) {
    throw new StartupError(`The database ${file} cannot be read: its permissions do not allow it. ${RESET}`);
  }
  if (isFile && !can(file, constants.W_OK)) {
    throw new StartupError(`The database ${file} is read-only; the server writes sign-ins and results to it. Make it writable. ${RESET}`);
  }
  if (!can(folder, constants.W_OK | constants.X_OK)) {
    throw new StartupError(`The folder ${folder} of the database ${file} is not writable; the server keeps its journal beside the file.`);
  }
}

/** Words for an error SQLite raised while opening or upgrading the file. */
function startupErrorOf(file: string, err: unknown): unknown {
  const code = (err as { code?: unknown }).code;
  if (code === 'SQLITE_NOTADB' || code === 'SQLITE_CORRUPT') {
    return new StartupError(`The file ${file} is not a Velmora database, or it is damaged (${(err as Error).message}). ${RESET}`);
  }
  if (code === 'SQLITE_READONLY' || code === 'SQLITE_CANTOPEN' || code === 'SQLITE_IOERR' || code === 'SQLITE_PERM') {
    return new StartupError(`The database ${file} cannot be written (${(err as Error).message}). Check the file and its folder are writable. ${RESET}`);
  }
  return err;
}

/**
 * Opens (creating if needed) the database, applies every area's schema and seeds each area
 * that has not been seeded in this file yet. The flag is per area, so an area added later is
 * seeded into an existing database without touching the others. Then every area's start step
 * runs. A file that cannot serve (a folder, unreadable, read-only, not a database) is a
 * StartupError naming it.
 */
export function openDatabase(file: string, areas: readonly Area[], env: SeedEnv, opts: OpenOptions = {}): Db {
  const inMemory = file === ':memory:';
  if (!inMemory) {
    mkdirSync(dirname(file), { recursive: true });
    if (opts.reset) {
      try {
        for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
      } catch (err) {
        throw new StartupError(`The database ${file} could not be deleted for the reset (${(err as Error).message}).`);
      }
    }
    checkPath(file);
  }

  let db: Db;
  try {
    db = new Database(file);
  } catch (err) {
    throw startupErrorOf(file, err);
  }
  try {
    if (!inMemory) db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok') {
      throw new StartupError(`The database ${file} is damaged (${String(check)}). ${RESET}`);
    }
    db.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
    for (const area of areas) db.exec(area.schema);

    const isSeeded = db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?');
    const markSeeded = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
    db.transaction(() => {
      for (const area of areas) {
        const key = `seeded:${area.name}`;
        if (isSeeded.get(key)) continue;
        area.seed?.(db, env);
        markSeeded.run(key, env.now.toISOString());
      }
      for (const area of areas) area.start?.(db, env);
      // Written on every start, so a file that cannot take writes fails here and not at the first sign-in.
      db.prepare("INSERT INTO meta (key, value) VALUES ('started_at', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value")
        .run(env.now.toISOString());
    })();
  } catch (err) {
    db.close();
    throw err instanceof StartupError ? err : startupErrorOf(file, err);
  }
  return db;
}
