import { mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type { Area, Db, SeedEnv } from './area.js';

export interface OpenOptions {
  /** Delete the database file first, so every area is seeded afresh. */
  reset?: boolean;
}

/**
 * Opens (creating if needed) the database, applies every area's schema and seeds each area
 * that has not been seeded in this file yet. The flag is per area, so an area added later is
 * seeded into an existing database without touching the others.
 */
export function openDatabase(file: string, areas: readonly Area[], env: SeedEnv, opts: OpenOptions = {}): Db {
  const inMemory = file === ':memory:';
  if (!inMemory) {
    mkdirSync(dirname(file), { recursive: true });
    if (opts.reset) for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
  }

  const db = new Database(file);
  try {
    if (!inMemory) db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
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
    })();
  } catch (err) {
    db.close();
    throw err;
  }
  return db;
}
