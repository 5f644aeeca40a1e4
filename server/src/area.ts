// What an area (auth, shell, shopping, wallet, pointsmall) contributes to the server.
import type { OperationRegistry } from './core/operations'
import type { Db } from './core/db'
import type { Clock } from './core/clock'
import type { Settings } from './settings'
import type { FastifyInstance } from 'fastify'

export interface TestControlContext {
  db: Db
  settings: Settings
  clock: Clock
}

export interface AreaModule {
  name: string
  /** Defines the area's operations. */
  operations(ops: OperationRegistry): void
  /**
   * Loads the area's demo data into a fresh database (after the areas before it); runs again at every test reset.
   * Dates relative to "now" come from the clock, so they agree with the operations' time in tests.
   */
  seed?(db: Db, settings: Settings, clock: Clock): void
  /**
   * Large reference data (e.g. the administrative regions) loaded once into a fresh database.
   * Its tables, named in referenceTables, survive test resets, so a reset stays fast.
   */
  referenceSeed?(db: Db, settings: Settings): void
  /** Runs once every area has seeded (the wallet opens its ledgers on what the others wrote). */
  finishSeed?(db: Db, clock: Clock): void
  referenceTables?: string[]
  /** Extra routes of the area below "/__test/" (only when test controls are on). */
  testControls?(app: FastifyInstance, ctx: () => TestControlContext): void
  /** Plain routes of the area outside the catalogue (e.g. served files). */
  routes?(app: FastifyInstance, ctx: () => TestControlContext): void
}
