/*
 * Checks how the app answers requests for its built files and which security headers its replies
 * carry. Each test builds an app, around a fresh temporary folder with one start page and one
 * script in plain, Brotli and gzip form. Requests are injected into the app, so no port is opened.
 * The running app sits in a file-level variable so that the hook after each test can close it even
 * when an expectation has thrown.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib'
import { build } from '../testing'
import type { BuiltApp } from '../app'
import { operationUrl } from './operations'

let built: BuiltApp | undefined
afterEach(async () => {
  await built?.app.close()
  built = undefined
})

/**
 * JSON.stringify adds the quotes that make this a valid script of 4015 characters. The long run of
 * one letter compresses to far fewer bytes, and the same constant is what every decoded reply is
 * compared with.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))})`

/** A build folder as the app's build leaves it: a start page and hashed files with compressed copies. */
function buildFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'ksv-static-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><script type="module" src="./assets/index-abc123.js"></script>')
  writeFileSync(join(dir, 'assets', 'index-abc123.js'), SCRIPT)
  writeFileSync(join(dir, 'assets', 'index-abc123.js.br'), brotliCompressSync(SCRIPT))
  writeFileSync(join(dir, 'assets', 'index-abc123.js.gz'), gzipSync(SCRIPT))
  return dir
}

describe('serving the built app', () => {
  it('sends hashed files compressed with a year-long immutable cache', async () => {
    built = await build({ staticDir: buildFolder() })
    // The client names br last and gives no weights, yet br is expected below: the server's
    // preference decides, not the order in the header.
    const response = await built.app.inject({ method: 'GET', url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'gzip, deflate, br' } })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-encoding']).toBe('br')
    // 31536000 seconds is 365 × 24 × 60 × 60, one year. A browser may skip asking again because
    // changed content gets a new hashed name.
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(response.headers['content-type']).toMatch(/javascript/)
    // rawPayload keeps the bytes as sent; body would decode them as text and spoil the Brotli
    // data.
    expect(brotliDecompressSync(response.rawPayload).toString()).toBe(SCRIPT)
  })

  it('falls back to gzip, and to the plain file for a client that takes neither', async () => {
    built = await build({ staticDir: buildFolder() })
    const gzip = await built.app.inject({ method: 'GET', url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'gzip' } })
    expect(gzip.headers['content-encoding']).toBe('gzip')
    const plain = await built.app.inject({ method: 'GET', url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'identity' } })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(SCRIPT)
  })

  it('has the start page checked again on every load', async () => {
    built = await build({ staticDir: buildFolder() })
    const response = await built.app.inject({ method: 'GET', url: '/' })
    expect(response.statusCode).toBe(200)
    // no-cache lets a browser store the page but makes it ask before each use. The page names the
    // hashed script, so a stale copy would point at an old build.
    expect(response.headers['cache-control']).toBe('no-cache')
  })
})

describe('security headers', () => {
  it('come with pages and operation replies alike', async () => {
    built = await build({ staticDir: buildFolder(), imageSources: ['https://img.example'], connectSources: ['https://api.example'] })
    // A page, an operation posted with an empty form and an unmatched path are answered in
    // different ways. Their status codes are left out because only the headers have to agree.
    for (const response of [
      await built.app.inject({ method: 'GET', url: '/' }),
      await built.app.inject({ method: 'POST', url: operationUrl('verifyLogin'), payload: '', headers: { 'content-type': 'application/x-www-form-urlencoded' } }),
      await built.app.inject({ method: 'GET', url: '/no-such-file' }),
    ]) {
      expect(response.headers['x-content-type-options']).toBe('nosniff')
      expect(response.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
      expect(response.headers['x-frame-options']).toBe('SAMEORIGIN')
      const policy = String(response.headers['content-security-policy'])
      // The closing semicolon pins the whole directive: one more source after 'self' would fail
      // the check.
      expect(policy).toContain("script-src 'self';")
      expect(policy).toContain("img-src 'self' data: blob: https://img.example;")
      expect(policy).toContain("connect-src 'self' https://api.example;")
      expect(policy).toContain("frame-ancestors 'self'")
    }
  })
})
