// The server's SQLite file: keyed JSON documents for the state the store keeps in memory,
// plus the pre-registrations, which stay on disk (their photos are large).
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { errorText } from '../../src/lib/errorText';

export const DEFAULT_DB_FILE = join(__dirname, '..', 'data', 'runtime', 'server.db');
export const MEMORY_DB = ':memory:';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS docs (
  kind TEXT NOT NULL,
  id TEXT NOT NULL,
  body TEXT NOT NULL,
  PRIMARY KEY (kind, id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS precadastros (
  seq INTEGER PRIMARY KEY,
  protocolo TEXT NOT NULL UNIQUE,
  central INTEGER NOT NULL,
  cpf TEXT NOT NULL,
  body TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS precadastros_cpf ON precadastros (central, cpf);
CREATE TABLE IF NOT EXISTS precadastro_fotos (
  protocolo TEXT NOT NULL,
  campo TEXT NOT NULL,
  foto BLOB NOT NULL,
  PRIMARY KEY (protocolo, campo)
);
`;

export type DocWrite = { kind: string; id: string; body: string | null };

export class ServerDb {
  readonly sql: Database.Database;
  readonly file: string;
  private readonly putDoc: Database.Statement;
  private readonly delDoc: Database.Statement;
  private readonly writeMany: (writes: DocWrite[]) => void;

  constructor(file: string = MEMORY_DB) {
    this.file = file;
    if (file !== MEMORY_DB) mkdirSync(dirname(file), { recursive: true });
    this.sql = new Database(file, { timeout: 2000 });
    if (file !== MEMORY_DB) {
      try {
        this.sql.pragma('journal_mode = WAL');
        // One server per file: each keeps the state in memory, so a second one would overwrite the first.
        this.sql.pragma('locking_mode = EXCLUSIVE');
        this.sql.exec('BEGIN EXCLUSIVE; COMMIT;');
      } catch (e) {
        this.sql.close();
        throw new Error(
          `O banco de dados ${file} já está em uso por outro servidor; defina outro SERVER_DB. (${errorText(e)})`,
        );
      }
    }
    // WAL with NORMAL: a commit survives the process being killed; only a power cut may
    // lose the last few.
    this.sql.pragma('synchronous = NORMAL');
    this.sql.exec(SCHEMA);
    this.putDoc = this.sql.prepare(
      'INSERT INTO docs (kind, id, body) VALUES (?, ?, ?) ON CONFLICT (kind, id) DO UPDATE SET body = excluded.body',
    );
    this.delDoc = this.sql.prepare('DELETE FROM docs WHERE kind = ? AND id = ?');
    this.writeMany = this.sql.transaction((writes: DocWrite[]) => {
      for (const w of writes) {
        if (w.body === null) this.delDoc.run(w.kind, w.id);
        else this.putDoc.run(w.kind, w.id, w.body);
      }
    });
  }

  meta(key: string): string | undefined {
    const row = this.sql.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
    return row?.value;
  }

  setMeta(key: string, value: string): void {
    this.sql
      .prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value')
      .run(key, value);
  }

  /** Every document, grouped by kind. */
  loadDocs(): Map<string, { id: string; body: string }[]> {
    const out = new Map<string, { id: string; body: string }[]>();
    for (const row of this.sql.prepare('SELECT kind, id, body FROM docs').iterate() as Iterable<{
      kind: string;
      id: string;
      body: string;
    }>) {
      let list = out.get(row.kind);
      if (!list) out.set(row.kind, (list = []));
      list.push({ id: row.id, body: row.body });
    }
    return out;
  }

  /** Writes (or deletes, body null) the documents in one transaction. */
  write(writes: DocWrite[]): void {
    if (writes.length > 0) this.writeMany(writes);
  }

  /** Forgets everything, for a fresh seed. */
  wipe(): void {
    this.sql.exec('DELETE FROM docs; DELETE FROM meta; DELETE FROM precadastros; DELETE FROM precadastro_fotos;');
  }

  close(): void {
    if (this.sql.open) this.sql.close();
  }
}
