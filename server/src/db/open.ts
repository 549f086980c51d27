import Database from 'better-sqlite3';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { fold } from '../text.js';
import { seed } from './seed/index.js';
import { ensureTextIndex } from '../search/text-index.js';

const here = dirname(fileURLToPath(import.meta.url));

export const DB_FILE = 'vendrollo.sqlite';

function configure(db: Database.Database): void {
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.function('fold', { deterministic: true }, (s: unknown) => (s == null ? '' : fold(String(s))));
}

/** Brings a database made by an earlier version up to the current schema. */
function migrate(db: Database.Database): void {
  const columns = (table: string) => (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);
  if (!columns('tokens').includes('temporary')) {
    db.exec('ALTER TABLE tokens ADD COLUMN temporary INTEGER NOT NULL DEFAULT 0; CREATE INDEX IF NOT EXISTS tokens_user ON tokens (usrid);');
  }
  // The public search sorts, pages and counts visible, unsold vehicles of one transaction type;
  // the count views group them by place; the business search and the stock lists go by place and business.
  db.exec(`
    CREATE INDEX IF NOT EXISTS vehicles_public_price ON vehicles (veitrntyp, veisleprc, veicod) WHERE veirls = 'X' AND veisld <> 'X';
    CREATE INDEX IF NOT EXISTS vehicles_public_rate ON vehicles (veitrntyp, veidayrte, veicod) WHERE veirls = 'X' AND veisld <> 'X';
    CREATE INDEX IF NOT EXISTS vehicles_public_year ON vehicles (veitrntyp, veiyermak, veicod) WHERE veirls = 'X' AND veisld <> 'X';
    CREATE INDEX IF NOT EXISTS vehicles_public_maker ON vehicles (makcod, makmdlcod, veitrntyp) WHERE veirls = 'X' AND veisld <> 'X';
    CREATE INDEX IF NOT EXISTS vehicles_public_place ON vehicles (veitrntyp, dlrid, veitypcod, veisubtypcod, makcod, makmdlcod) WHERE veirls = 'X' AND veisld <> 'X';
    CREATE INDEX IF NOT EXISTS dealers_place ON dealers (regid, ctyid);
  `);
  ensureTextIndex(db);
  // Statistics for the planner, so that it picks the index that fits each query.
  if (!db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_stat1'").get()) db.exec('ANALYZE');
  db.pragma('optimize');
}

/**
 * Opens the database of a data folder, creating and seeding it when it does not exist yet.
 * A new database is built under a temporary name and renamed when complete, so that an
 * interrupted first start never leaves a half-seeded file behind.
 */
export function openDatabase(dataDir: string): Database.Database {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, DB_FILE);
  if (!existsSync(file)) {
    const tmp = `${file}.building-${process.pid}`;
    rmSync(tmp, { force: true });
    const fresh = new Database(tmp);
    try {
      fresh.pragma('journal_mode = DELETE');
      fresh.pragma('foreign_keys = ON');
      fresh.exec(readFileSync(join(here, 'schema.sql'), 'utf8'));
      seed(fresh);
    } catch (e) {
      fresh.close();
      rmSync(tmp, { force: true });
      throw e;
    }
    fresh.close();
    if (!existsSync(file)) renameSync(tmp, file);
    else rmSync(tmp, { force: true });
  }
  const db = new Database(file);
  configure(db);
  migrate(db);
  return db;
}
