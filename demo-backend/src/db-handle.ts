// The open SQLite database as every module of the server takes it; a leaf, so that the module
// that opens it and the schema steps it runs can both name it.
import type Database from 'better-sqlite3';

export type Db = Database.Database;
