// First-run seeding: a fresh database gets the reference data and the demo fixture; a
// database that holds a fixture is left as it is.
import { areas } from '../areas'
import type { AdjustableClock } from '../core/clock'
import type { Db } from '../core/db'
import type { Settings } from '../settings'

export function seedFixture(db: Db, settings: Settings, clock: AdjustableClock, fixture: string): void {
  db.transaction(() => {
    for (const area of areas) area.seed?.(db, settings, clock)
    for (const area of areas) area.finishSeed?.(db, clock)
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('fixture', ?)").run(fixture)
  })()
}

export function seedOnFirstRun(db: Db, settings: Settings, clock: AdjustableClock): void {
  db.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)')
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'fixture'").get()
  if (seeded || !settings.seed) return
  db.transaction(() => {
    for (const area of areas) area.referenceSeed?.(db, settings)
  })()
  seedFixture(db, settings, clock, 'demo')
}
