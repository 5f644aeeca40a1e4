import { afterEach, describe, expect, it } from 'vitest'
import { build, caller } from '../testing'
import { catalogue, operationNames } from '../../../src/shell/api/catalogue'
import { operationUrl } from './operations'
import type { BuiltApp } from '../app'

let built: BuiltApp
afterEach(async () => built?.app.close())

describe('operation routes', () => {
  it('answers every catalogue operation at its own path, with 501 or 401 until it is built', async () => {
    built = await build()
    for (const name of operationNames) {
      const response = await built.app.inject({ method: 'POST', url: operationUrl(name), payload: '', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
      expect([200, 401, 501], `${name} → ${response.statusCode}`).toContain(response.statusCode)
    }
  })

  it('keeps the catalogue totals', () => {
    const specs = Object.values(catalogue)
    expect(specs).toHaveLength(107)
    expect(specs.filter((s) => s.body === 'form')).toHaveLength(96)
    expect(specs.filter((s) => s.body === 'json')).toHaveLength(6)
    expect(specs.filter((s) => s.body === 'multipart')).toHaveLength(5)
    expect(specs.filter((s) => s.quiet)).toHaveLength(5)
    expect(catalogue.listIntegralMallGoods.path).toBe('/merchant/integral/mall/goods/lisit.do')
  })

  it('refuses a POST from a foreign origin', async () => {
    built = await build()
    const response = await built.app.inject({ method: 'POST', url: operationUrl('verifyLogin'), headers: { origin: 'http://evil.example', host: 'localhost' } })
    expect(response.statusCode).toBe(403)
  })

  it('seeds the demo merchants', async () => {
    built = await build()
    const count = built.db().prepare('SELECT COUNT(*) FROM merchants').pluck().get()
    expect(count).toBeGreaterThan(3)
    void caller
  })
})
