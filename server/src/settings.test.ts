/*
 * Checks which settings keep the server from starting and which secrets are generated. Most cases
 * pass loadSettings a literal environment, so the machine's own variables play no part, and hand
 * the result to startRefusal. One case runs main.ts as a child process to see the refusal end it.
 */
import { describe, expect, it } from 'vitest'
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { resolve } from 'node:path'
import { loadSettings, startRefusal } from './settings'

/**
 * The child still needs PATH and the like, but an inherited KSV_ value could change the outcome.
 */
const withoutOwnSettings = () => Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('KSV_')))

const OWN_SECRETS = { KSV_PAYMENT_SECRET: 'a-payment-key-of-our-own', KSV_WECHAT_TICKET: 'a-ticket-of-our-own' }

describe('the start-up refusal', () => {
  // The last row sets the payment secret to the built-in value itself: startRefusal compares
  // values, so setting the variable is not enough.
  it.each<[string, Record<string, string>, string[]]>([
    ['0.0.0.0', {}, ['KSV_PAYMENT_SECRET', 'KSV_WECHAT_TICKET']],
    ['192.168.1.20', { KSV_WECHAT_TICKET: 'x' }, ['KSV_PAYMENT_SECRET']],
    ['::', { KSV_PAYMENT_SECRET: 'x' }, ['KSV_WECHAT_TICKET']],
    ['10.0.0.5', { KSV_PAYMENT_SECRET: 'dev-payment-secret', KSV_WECHAT_TICKET: 'x' }, ['KSV_PAYMENT_SECRET']],
  ])('on %s with %j names %j', (host, env, named) => {
    const refusal = startRefusal(loadSettings({ KSV_HOST: host, ...env }))
    for (const variable of ['KSV_PAYMENT_SECRET', 'KSV_WECHAT_TICKET']) {
      if (named.includes(variable)) expect(refusal).toContain(variable)
      else expect(refusal ?? '').not.toContain(variable)
    }
  })

  it.each<[string, Record<string, string>]>([
    ['127.0.0.1', {}],
    ['localhost', {}],
    ['::1', {}],
    ['0.0.0.0', OWN_SECRETS],
  ])('lets the server start on %s with %j', (host, env) => {
    expect(startRefusal(loadSettings({ KSV_HOST: host, ...env }))).toBeNull()
  })

  it('stops the server before it listens, naming the settings to give', async () => {
    const root = resolve(import.meta.dirname, '../..')
    const run = promisify(execFile)(resolve(root, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
      cwd: root,
      // An empty secret is no secret: it counts as not given.
      env: { ...withoutOwnSettings(), KSV_HOST: '0.0.0.0', KSV_PORT: '0', KSV_DB: ':memory:', KSV_STATIC_DIR: '', KSV_FILES_DIR: '', KSV_PAYMENT_SECRET: '' },
      timeout: 15_000,
    })
    // A non-zero exit rejects the promise with its code and stderr; a child killed at the timeout
    // would have no code 1.
    await expect(run).rejects.toMatchObject({ code: 1, stderr: expect.stringContaining('KSV_PAYMENT_SECRET') })
  }, 30_000)
})

describe('generated keys', () => {
  it.each(['KSV_CODE_SECRET', 'KSV_UPLOAD_SECRET', 'KSV_PROVIDER_SECRET'])('an empty %s gets a random key, not an empty one', (variable) => {
    const settings = loadSettings({ [variable]: '' })
    const key = { KSV_CODE_SECRET: settings.codeSecret, KSV_UPLOAD_SECRET: settings.uploadSecret, KSV_PROVIDER_SECRET: settings.providerSecret }[variable]
    // 16 random bytes give 32 hex digits, the provider's 32 bytes give 64.
    expect(key).toMatch(/^[0-9a-f]{32,}$/)
  })
})
