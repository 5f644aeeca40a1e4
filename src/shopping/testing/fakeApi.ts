// A stand-in for the API client in screen tests: every call is recorded, and answered by the
// operation's handler, or held until the test answers it.
import { flushPromises } from '@vue/test-utils'

export interface FakeCall {
  name: string
  fields: Record<string, unknown>
  answer(reply: unknown): Promise<void>
  reject(): Promise<void>
}

type Handler = (fields: Record<string, unknown>) => unknown

export function createFakeApi() {
  const handlers = new Map<string, Handler>()
  const held = new Set<string>()
  const calls: FakeCall[] = []
  const api = new Proxy(
    {},
    {
      get: (_target, name: string) => (fields: Record<string, unknown> = {}) =>
        new Promise((resolve, reject) => {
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
          resolve(handler ? handler(fields) : { status: 0, message: '', data: {} })
        }),
    },
  )
  return {
    api,
    calls,
    /** Answers every later call of the operation through the handler. */
    on(name: string, handler: Handler) {
      handlers.set(name, handler)
      held.delete(name)
    },
    /** Later calls of the operation wait for the test. */
    hold(name: string) {
      held.add(name)
    },
    of: (name: string) => calls.filter((call) => call.name === name),
    reset() {
      handlers.clear()
      held.clear()
      calls.length = 0
    },
  }
}

export const ok = (data: unknown = {}, message = '') => ({ status: 0, message, data })
export const failed = (message: string) => ({ status: 1, message, data: {} })
