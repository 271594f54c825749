import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { SCHEMA_SQL, SCHEMA_UPGRADES, SCHEMA_VERSION } from './schema';
import { writeCatalogPictures } from './pictures';
import { seedDatabase } from './seed';
import type { Db } from './db_type';

export interface OpenOptions {
  /** File of the database, or ":memory:". */
  dbPath: string;
  /** Folder of uploaded and generated files (product and banner pictures are written there). */
  uploadsDir: string;
  now: () => Date;
  /** How a customer's password is kept (the sign-in's hasher), for the demo customer of a new database. */
  hashPassword: (password: string) => string;
}

export interface OpenedDatabase {
  db: Db;
  /** True when the database was created (and seeded) by this call. */
  created: boolean;
}

/**
 * Opens the shop's database with WAL and foreign keys on. A new database gets the schema and the
 * demo data in one transaction; an existing one keeps its data and gets the schema's later steps. Pictures of the catalog that are
 * missing from the uploads folder are generated again, so a fresh uploads folder still shows them.
 */
export function openShopDatabase(options: OpenOptions): OpenedDatabase {
  if (options.dbPath !== ':memory:') fs.mkdirSync(path.dirname(options.dbPath), { recursive: true });
  const db = new Database(options.dbPath);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');

  const version = (): number => db.pragma('user_version', { simple: true }) as number;
  if (version() > SCHEMA_VERSION) {
    db.close();
    throw new Error(`O banco ${options.dbPath} é de uma versão mais nova (${version()}) deste servidor.`);
  }
  let created = false;
  if (version() < SCHEMA_VERSION) {
    // Under the write lock, checked again: another process may have just done it.
    db.transaction(() => {
      const from = version();
      if (from === 0) {
        db.exec(SCHEMA_SQL);
        seedDatabase(db, options.now(), options.hashPassword);
        created = true;
      } else {
        for (let v = from; v < SCHEMA_VERSION; v++) {
          const step = SCHEMA_UPGRADES[v] ?? '';
          if (typeof step === 'string') db.exec(step);
          else step(db);
        }
      }
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    }).immediate();
  }
  writeCatalogPictures(db, options.uploadsDir);
  return { db, created };
}
