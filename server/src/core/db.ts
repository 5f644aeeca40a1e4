// SQLite through better-sqlite3: numbered SQL migrations from server/migrations.
import Database from 'better-sqlite3'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export type Db = Database.Database

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'migrations')

export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  migrate(db)
  return db
}

/**
 * First line of a migration that builds a table anew (SQLite's way to change a constraint): it
 * runs with foreign keys off, so dropping the old table touches no row that refers to it, and
 * every reference is checked before it commits.
 */
const REBUILDS_A_TABLE = '-- rebuilds a table'

/** Applies every migration file ("NNN_name.sql") not applied yet, in name order, each in one transaction. */
export function migrate(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
  const applied = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[])
  const files = readdirSync(migrationsDir).filter((f) => /^\d+_.*\.sql$/.test(f)).sort()
  for (const file of files) {
    if (applied.has(file)) continue
    const sql = readFileSync(join(migrationsDir, file), 'utf8')
    const rebuild = sql.startsWith(REBUILDS_A_TABLE)
    if (rebuild) db.pragma('foreign_keys = OFF')
    try {
      db.transaction(() => {
        db.exec(sql)
        if (rebuild && (db.pragma('foreign_key_check') as unknown[]).length > 0) throw new Error(`migration ${file} leaves broken references`)
        db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(file, new Date().toISOString())
      })()
    } finally {
      if (rebuild) db.pragma('foreign_keys = ON')
    }
  }
}

/** Empties every data table but the kept ones (test fixture reset); the schema stays. */
export function clearData(db: Db, keep: string[] = []): void {
  const tables = (
    db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations'")
      .pluck()
      .all() as string[]
  ).filter((table) => !keep.includes(table))
  db.pragma('foreign_keys = OFF')
  db.transaction(() => {
    for (const table of tables) db.exec(`DELETE FROM "${table}"`)
    // Ids start again at 1, so a reset fixture always has the same ids.
    const hasSequence = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get()
    if (hasSequence) {
      const forget = db.prepare('DELETE FROM sqlite_sequence WHERE name = ?')
      for (const table of tables) forget.run(table)
    }
  })()
  db.pragma('foreign_keys = ON')
}
