// The folded text that free words are matched against, stored per vehicle and per business so
// that a search never folds a row in JavaScript. Triggers (plain SQL, so that any connection may
// write) note which rows changed; the server brings those texts up to date before it searches.
import type Database from 'better-sqlite3';

/** Everything a free word may match of a vehicle, as the search has always read it. */
const VEHICLE_TEXT = `fold(m.maknam || ' ' || d.makmdlnam || ' ' || r.dlrnam || ' ' || ifnull(c.ctynam, '') || ' ' || ifnull(g.regcod, '') || ' ' ||
  ifnull(g.regnam, '') || ' ' || t.veitypnam || ' ' || t.veityptxt || ' ' || s.veisubtypnam || ' ' || s.veisubtyptxt || ' ' || v.veiclr || ' ' ||
  ifnull((SELECT group_concat(a.atttxt, ' ') FROM attributes a WHERE a.atttyp = 'COLOR' AND a.attid = v.veiclr), '') || ' ' ||
  v.veiyermak || ' ' || v.veiyermdl)`;

/** The vehicle with the names of its maker, model, business, place, type and subtype. */
export const VEHICLE_FROM = `
  FROM vehicles v
  JOIN makers m ON m.makcod = v.makcod
  JOIN models d ON d.makcod = v.makcod AND d.makmdlcod = v.makmdlcod
  JOIN dealers r ON r.dlrid = v.dlrid
  JOIN vehicle_types t ON t.veitypcod = v.veitypcod
  JOIN vehicle_subtypes s ON s.veitypcod = v.veitypcod AND s.veisubtypcod = v.veisubtypcod
  LEFT JOIN cities c ON c.ctyid = r.ctyid
  LEFT JOIN regions g ON g.regid = r.regid`;

/** Everything a free word may match of a business in the business search. */
const DEALER_TEXT = `fold(r.dlrnam || ' ' || ifnull(c.ctynam, '') || ' ' || ifnull(g.regcod, '') || ' ' || ifnull(g.regnam, ''))`;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS vehicle_text (veicod INTEGER PRIMARY KEY, txt TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS dealer_text (dlrid INTEGER PRIMARY KEY, txt TEXT NOT NULL);
CREATE VIRTUAL TABLE IF NOT EXISTS vehicle_fts USING fts5(txt, content='vehicle_text', content_rowid='veicod', tokenize='trigram case_sensitive 1');
CREATE VIRTUAL TABLE IF NOT EXISTS dealer_fts USING fts5(txt, content='dealer_text', content_rowid='dlrid', tokenize='trigram case_sensitive 1');
CREATE TABLE IF NOT EXISTS text_stale (kind TEXT NOT NULL, id INTEGER NOT NULL, PRIMARY KEY (kind, id)) WITHOUT ROWID;

CREATE TRIGGER IF NOT EXISTS vehicle_text_ins AFTER INSERT ON vehicles BEGIN
  INSERT OR IGNORE INTO text_stale VALUES ('V', NEW.veicod); END;
CREATE TRIGGER IF NOT EXISTS vehicle_text_upd AFTER UPDATE ON vehicles
  WHEN NEW.dlrid IS NOT OLD.dlrid OR NEW.veitypcod IS NOT OLD.veitypcod OR NEW.veisubtypcod IS NOT OLD.veisubtypcod OR NEW.makcod IS NOT OLD.makcod OR NEW.makmdlcod IS NOT OLD.makmdlcod OR NEW.veiyermak IS NOT OLD.veiyermak OR NEW.veiyermdl IS NOT OLD.veiyermdl OR NEW.veiclr IS NOT OLD.veiclr BEGIN
  INSERT OR IGNORE INTO text_stale VALUES ('V', NEW.veicod); END;
CREATE TRIGGER IF NOT EXISTS vehicle_text_del AFTER DELETE ON vehicles BEGIN
  INSERT OR IGNORE INTO text_stale VALUES ('V', OLD.veicod); END;
CREATE TRIGGER IF NOT EXISTS dealer_text_ins AFTER INSERT ON dealers BEGIN
  INSERT OR IGNORE INTO text_stale VALUES ('D', NEW.dlrid); END;
CREATE TRIGGER IF NOT EXISTS dealer_text_upd AFTER UPDATE ON dealers
  WHEN NEW.dlrnam IS NOT OLD.dlrnam OR NEW.ctyid IS NOT OLD.ctyid OR NEW.regid IS NOT OLD.regid BEGIN
  INSERT OR IGNORE INTO text_stale VALUES ('D', NEW.dlrid);
  INSERT OR IGNORE INTO text_stale SELECT 'V', veicod FROM vehicles WHERE dlrid = NEW.dlrid; END;
CREATE TRIGGER IF NOT EXISTS maker_text_upd AFTER UPDATE ON makers BEGIN
  INSERT OR IGNORE INTO text_stale SELECT 'V', veicod FROM vehicles WHERE makcod = NEW.makcod; END;
CREATE TRIGGER IF NOT EXISTS model_text_upd AFTER UPDATE ON models BEGIN
  INSERT OR IGNORE INTO text_stale SELECT 'V', veicod FROM vehicles WHERE makcod = NEW.makcod AND makmdlcod = NEW.makmdlcod; END;
CREATE TRIGGER IF NOT EXISTS type_text_upd AFTER UPDATE ON vehicle_types BEGIN
  INSERT OR IGNORE INTO text_stale SELECT 'V', veicod FROM vehicles WHERE veitypcod = NEW.veitypcod; END;
CREATE TRIGGER IF NOT EXISTS subtype_text_upd AFTER UPDATE ON vehicle_subtypes BEGIN
  INSERT OR IGNORE INTO text_stale SELECT 'V', veicod FROM vehicles WHERE veitypcod = NEW.veitypcod AND veisubtypcod = NEW.veisubtypcod; END;
CREATE TRIGGER IF NOT EXISTS colour_text_upd AFTER UPDATE ON attributes WHEN NEW.atttyp = 'COLOR' BEGIN
  INSERT OR IGNORE INTO text_stale SELECT 'V', veicod FROM vehicles WHERE veiclr = NEW.attid; END;
CREATE TRIGGER IF NOT EXISTS city_text_upd AFTER UPDATE ON cities BEGIN
  INSERT OR IGNORE INTO text_stale SELECT 'D', dlrid FROM dealers WHERE ctyid = NEW.ctyid;
  INSERT OR IGNORE INTO text_stale SELECT 'V', v.veicod FROM vehicles v JOIN dealers r ON r.dlrid = v.dlrid WHERE r.ctyid = NEW.ctyid; END;
CREATE TRIGGER IF NOT EXISTS region_text_upd AFTER UPDATE ON regions BEGIN
  INSERT OR IGNORE INTO text_stale SELECT 'D', dlrid FROM dealers WHERE regid = NEW.regid;
  INSERT OR IGNORE INTO text_stale SELECT 'V', v.veicod FROM vehicles v JOIN dealers r ON r.dlrid = v.dlrid WHERE r.regid = NEW.regid; END;
`;

/** Creates the text tables and their triggers where missing; a database without them gets every text built. */
export function ensureTextIndex(db: Database.Database): void {
  const existed = !!db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'vehicle_fts'").get();
  db.exec(SCHEMA);
  if (!existed) {
    db.exec(`INSERT OR IGNORE INTO text_stale SELECT 'V', veicod FROM vehicles; INSERT OR IGNORE INTO text_stale SELECT 'D', dlrid FROM dealers;`);
  }
  refreshTextIndex(db);
  // A new trigram index is built whole from its texts.
  if (!existed) db.exec(`INSERT INTO vehicle_fts (vehicle_fts) VALUES ('rebuild'); INSERT INTO dealer_fts (dealer_fts) VALUES ('rebuild');`);
}

/** Brings the texts of changed rows up to date (needs the fold() function of the connection). */
export function refreshTextIndex(db: Database.Database): void {
  if (!db.prepare('SELECT 1 FROM text_stale LIMIT 1').get()) return;
  db.transaction(() => {
    db.exec(`
      INSERT INTO vehicle_fts (vehicle_fts, rowid, txt) SELECT 'delete', veicod, txt FROM vehicle_text WHERE veicod IN (SELECT id FROM text_stale WHERE kind = 'V');
      DELETE FROM vehicle_text WHERE veicod IN (SELECT id FROM text_stale WHERE kind = 'V');
      INSERT INTO vehicle_text (veicod, txt) SELECT v.veicod, ${VEHICLE_TEXT} ${VEHICLE_FROM} WHERE v.veicod IN (SELECT id FROM text_stale WHERE kind = 'V');
      INSERT INTO vehicle_fts (rowid, txt) SELECT veicod, txt FROM vehicle_text WHERE veicod IN (SELECT id FROM text_stale WHERE kind = 'V');
      INSERT INTO dealer_fts (dealer_fts, rowid, txt) SELECT 'delete', dlrid, txt FROM dealer_text WHERE dlrid IN (SELECT id FROM text_stale WHERE kind = 'D');
      DELETE FROM dealer_text WHERE dlrid IN (SELECT id FROM text_stale WHERE kind = 'D');
      INSERT INTO dealer_text (dlrid, txt) SELECT r.dlrid, ${DEALER_TEXT} FROM dealers r LEFT JOIN cities c ON c.ctyid = r.ctyid LEFT JOIN regions g ON g.regid = r.regid
        WHERE r.dlrid IN (SELECT id FROM text_stale WHERE kind = 'D');
      INSERT INTO dealer_fts (rowid, txt) SELECT dlrid, txt FROM dealer_text WHERE dlrid IN (SELECT id FROM text_stale WHERE kind = 'D');
      DELETE FROM text_stale;`);
  })();
}

/** A word of three characters or more without wildcards, as a phrase of the trigram index: found anywhere in the text. */
export function isPlainWord(folded: string): boolean {
  return !folded.includes('*') && [...folded].length >= 3;
}

export function phrase(folded: string): string {
  return `"${folded.replace(/"/g, '""')}"`;
}

/** Whether a folded word has three plain characters in a row, which the trigram index can look up. */
export function hasTrigram(folded: string): boolean {
  return /[^*?[\]]{3}/u.test(folded) && [...folded].length >= 3;
}

/**
 * A free word as a GLOB pattern over the folded text: anywhere in it, "*" any one character.
 * GLOB compares exactly, which is right here: both sides are folded to lower case without accents.
 */
export function wordPattern(folded: string): string {
  const escaped = folded.replace(/[[?]/g, (c) => `[${c}]`).replace(/\*/g, '?');
  return `*${escaped}*`;
}
