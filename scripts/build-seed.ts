// Builds the seed database public/assets/bexandi_driver.sqlite from db/schema.sql
// and db/seed.sql. Run: npx tsx scripts/build-seed.ts
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { mkdirSync, readFileSync, realpathSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const schemaPath = join(root, 'db', 'schema.sql');
export const seedPath = join(root, 'db', 'seed.sql');
export const outputPath = join(root, 'public', 'assets', 'bexandi_driver.sqlite');

/** Schema version the app opens the database with. */
export const SEED_USER_VERSION = 1;

export class SeedSqlError extends Error {}

/** Runs schema and seed in one transaction in memory and returns the database file's bytes. */
export async function buildSeedBytes(): Promise<Uint8Array> {
  // Order matters: the schema runs first, so its tables exist when the seed SQL runs.
  const sources = [schemaPath, seedPath].map((path) => ({ path, sql: readFileSync(path, 'utf8') }));
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    db.exec('BEGIN');
    for (const { path, sql } of sources) {
      try {
        db.exec(sql);
      } catch (err) {
        // Adds the file's path, since SQLite's own message doesn't say which of the two scripts
        // failed.
        throw new SeedSqlError(`SQL error in ${relative(root, path)}: ${err instanceof Error ? err.message : String(err)}`);
      }
    }
    db.exec('COMMIT');
    // Stored in the database header, so the exported bytes carry it.
    db.exec(`PRAGMA user_version = ${SEED_USER_VERSION}`);
    // The export is taken before `finally` closes the database.
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}

/**
 * Gives undefined when the file can't be read, which `main` takes as "not built yet".
 */
function mtimeMs(path: string): number | undefined {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return undefined;
  }
}

async function main(): Promise<void> {
  const outputTime = mtimeMs(outputPath);
  const name = relative(root, outputPath);
  // The output must be strictly newer than both SQL files; a tie rebuilds. With output at 2000,
  // schema at 1000 and seed at 3000, the maximum is 3000, so it rebuilds.
  if (outputTime !== undefined && outputTime > Math.max(statSync(schemaPath).mtimeMs, statSync(seedPath).mtimeMs)) {
    console.log(`build-seed: ${name} is up to date`);
    return;
  }
  // Built fully in memory before writing, so an SQL error leaves the existing file untouched.
  const bytes = await buildSeedBytes();
  mkdirSync(dirname(outputPath), { recursive: true });
  writeFileSync(outputPath, bytes);
  console.log(`build-seed: wrote ${name} (${bytes.length} bytes)`);
}

/**
 * True only when run as the entry script, so importing the exports builds nothing. `realpathSync`
 * resolves symlinks because `import.meta.url` normally holds the real path.
 */
function isMain(): boolean {
  const entry = process.argv[1];
  if (!entry) return false;
  try {
    return import.meta.url === pathToFileURL(realpathSync(entry)).href;
  } catch {
    return false;
  }
}

if (isMain()) {
  main().catch((err: unknown) => {
    console.error(`build-seed: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  });
}
