import type Database from 'better-sqlite3';

/** An open connection to the shop's database. A module of its own, so the modules that fill the
 * database can name it without importing the module that opens it. */
export type Db = Database.Database;
