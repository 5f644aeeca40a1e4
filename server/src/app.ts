// Builds the stand-in platform server from settings. It never listens; main.ts does.
import Fastify, { type FastifyInstance } from 'fastify'
import { areas } from './areas'
import { AdjustableClock } from './core/clock'
import { clearData, openDatabase, type Db } from './core/db'
import { FaultBook } from './core/faults'
import { setTimeZone } from './core/dates'
import { createRegistry } from './core/operations'
import { registerSecurityHeaders } from './core/securityHeaders'
import type { OperationName } from '../../src/shell/api/catalogue'
import { BODY_LIMIT, registerBodyParsers } from './plugins/bodies'
import { registerErrorMapping } from './plugins/errors'
import { loggerOptions } from './plugins/logging'
import { registerNoStore } from './plugins/noStore'
import { registerOriginCheck } from './plugins/originCheck'
import { seedFixture, seedOnFirstRun } from './plugins/seeding'
import { registerStaticMounts } from './plugins/staticMounts'
import { registerTestControlScope } from './plugins/testControlScope'
import type { Settings } from './settings'

export { BODY_LIMIT, FILE_LIMIT } from './plugins/bodies'

export interface BuiltApp {
  app: FastifyInstance
  db(): Db
  /** Empties the database and loads the named fixture ("demo": the seed); time goes back to the base clock. */
  reset(fixture?: string): void
  settings: Settings
  clock: AdjustableClock
  /** The operations some area has built (the rest answer 501). */
  defined(): ReadonlySet<OperationName>
}

export interface BuildOptions {
  /** Defaults to the system time; tests pass a fixed one. */
  clock?: AdjustableClock
  /** Where the log goes when settings.log is on (stdout by default). */
  logStream?: NodeJS.WritableStream
}

export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<BuiltApp> {
  const clock = options.clock ?? new AdjustableClock()
  setTimeZone(settings.timeZone)
  const db = openDatabase(settings.databaseFile)
  seedOnFirstRun(db, settings, clock)
  const reset = (fixture = 'demo') => {
    clock.reset()
    clearData(db, ['meta', ...areas.flatMap((area) => area.referenceTables ?? [])])
    seedFixture(db, settings, clock, fixture)
  }

  const app = Fastify({
    logger: loggerOptions(settings, options.logStream),
    bodyLimit: BODY_LIMIT,
    trustProxy: false,
    // verbose: a refusal carries the failing field's schema, whose title and errorMessage make the message.
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: true, useDefaults: true, allErrors: false, verbose: true, keywords: ['errorMessage'] } },
  })
  registerSecurityHeaders(app, settings)
  registerNoStore(app)
  const isUnreadableBody = await registerBodyParsers(app)
  registerOriginCheck(app, settings)
  registerErrorMapping(app, isUnreadableBody)

  const faults = new FaultBook()
  const registry = createRegistry(app, { db: () => db, settings, faults, clock })
  for (const area of areas) area.operations(registry)
  registry.finish()
  const ctx = () => ({ db, settings, clock })
  for (const area of areas) area.routes?.(app, ctx)

  await registerTestControlScope(app, { settings, faults, clock, reset, ctx })
  await registerStaticMounts(app, settings)

  app.addHook('onClose', async () => db.close())
  return { app, db: () => db, reset, settings, clock, defined: () => registry.defined() }
}
