// A stand-in for the API client in screen tests: every call is recorded, and answered by the
// operation's handler, or held until the test answers it. A call of an operation the test did
// not set up, or of a name the catalogue does not have, is refused and fails the test.
import { flushPromises } from '@vue/test-utils'
import { afterEach } from 'vitest'
import { catalogue, type OperationName } from '@/shell/api/catalogue'

export interface FakeCall {
  name: OperationName
  fields: Record<string, unknown>
  answer(reply: unknown): Promise<void>
  reject(): Promise<void>
}

type Handler = (fields: Record<string, unknown>) => unknown

const isOperation = (name: string): name is OperationName => Object.hasOwn(catalogue, name)

export function createFakeApi() {
  const handlers = new Map<OperationName, Handler>()
  const held = new Set<OperationName>()
  const calls: FakeCall[] = []
  /** Calls nobody set up, reported when the test ends (the screen may well swallow the refusal). */
  const unanswered: string[] = []
  const api = new Proxy(
    {},
    {
      get: (_target, name) => {
        // Not an operation name: what a promise check or a printer asks for.
        if (typeof name !== 'string' || name === 'then') return undefined
        return (fields: Record<string, unknown> = {}) =>
          new Promise((resolve, reject) => {
            if (!isOperation(name)) {
              unanswered.push(`${name} (not in the catalogue)`)
              reject(new Error(`unknown operation ${name}`))
              return
            }
            const call: FakeCall = {
              name,
              fields,
              async answer(reply) {
                resolve(reply)
                await flushPromises()
              },
              async reject() {
                reject(new Error('rejected'))
                await flushPromises()
              },
            }
            calls.push(call)
            if (held.has(name)) return
            const handler = handlers.get(name)
            if (handler) return resolve(handler(fields))
            unanswered.push(name)
            reject(new Error(`no answer set up for ${name}`))
          })
      },
    },
  )
  afterEach(() => {
    const names = unanswered.splice(0)
    if (names.length) throw new Error(`calls nobody answered: ${[...new Set(names)].join(', ')}`)
  })
  return {
    api,
    calls,
    /** Answers every later call of the operation through the handler. */
    on(name: OperationName, handler: Handler) {
      handlers.set(name, handler)
      held.delete(name)
    },
    /** Later calls of the operation wait for the test. */
    hold(name: OperationName) {
      held.add(name)
    },
    of: (name: OperationName) => calls.filter((call) => call.name === name),
    /** The calls nobody answered so far, which then no longer fail the test. */
    takeUnanswered: () => unanswered.splice(0),
    reset() {
      handlers.clear()
      held.clear()
      calls.length = 0
    },
  }
}

export const ok = (data: unknown = {}, message = '') => ({ status: 0, message, data })
export const failed = (message: string) => ({ status: 1, message, data: {} })
