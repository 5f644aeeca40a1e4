/*
 * The tests drive the credential store against an in-memory IndexedDB, then the
 * remembered-password functions against a plain object that keeps the secret in a field. In the
 * first suite each test gets its own database factory, and a second store over the same factory
 * plays the next start of the app. Some tests go beneath the store's interface and read or alter
 * the raw records, because a successful round trip says nothing about what is persisted. The
 * second suite seeds localStorage or the object's field, then checks both the returned value and
 * what is left behind.
 */
import { IDBFactory } from 'fake-indexeddb'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createBrowserCredentialStore, readRememberedPassword, rememberPassword, type CredentialStore } from './credentialStore'

/**
 * Call it only after the store has written: opening a database that does not exist creates an
 * empty one, and the transaction on "entries" would then throw.
 */
function rawEntries(factory: IDBFactory): Promise<Map<string, unknown>> {
  return new Promise((resolve, reject) => {
    const open = factory.open('ksv-credentials')
    open.onerror = () => reject(open.error)
    open.onsuccess = () => {
      const tx = open.result.transaction('entries', 'readonly')
      const store = tx.objectStore('entries')
      // Both requests list records in key order within one transaction, so position i in the keys
      // belongs to position i in the values.
      const keys = store.getAllKeys()
      const values = store.getAll()
      tx.oncomplete = () => {
        open.result.close()
        resolve(new Map(keys.result.map((k, i) => [String(k), values.result[i]])))
      }
    }
  })
}

function bytesOf(value: unknown): Uint8Array {
  // A view yields its whole underlying buffer, whatever its offset, so a search covers at least
  // the bytes of the view.
  return value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array((value as ArrayBufferView).buffer)
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  // The last start still leaves room for the needle: with 5 bytes and a needle of 2, i runs from 0
  // to 3. A needle longer than the haystack never enters the loop and gives false.
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer
    return true
  }
  return false
}

describe('browser credential store', () => {
  let factory: IDBFactory
  let store: CredentialStore

  beforeEach(() => {
    factory = new IDBFactory()
    store = createBrowserCredentialStore({ indexedDB: factory })
    // Web storage outlives a single test, unlike the factory, so leftovers could otherwise affect
    // the storage checks below.
    localStorage.clear()
    sessionStorage.clear()
  })

  it.each(['abc123', '', '密码 with spaces', 'x'.repeat(300)])('gives back what was written (%j)', async (secret) => {
    await store.write(secret)
    expect(await store.read()).toBe(secret)
    // A second instance over the same database (the next start of the app) reads it too.
    expect(await createBrowserCredentialStore({ indexedDB: factory }).read()).toBe(secret)
  })

  it('reads nothing before anything was written and after clear', async () => {
    expect(await store.read()).toBeNull()
    await store.write('s3cret99')
    await store.clear()
    expect(await store.read()).toBeNull()
  })

  it('replaces the entry on a second write', async () => {
    await store.write('first111')
    await store.write('second22')
    expect(await store.read()).toBe('second22')
  })

  it('keeps only ciphertext and a non-extractable key, and nothing in web storage', async () => {
    await store.write('plainSecret42')
    const entries = await rawEntries(factory)
    const key = entries.get('key') as CryptoKey
    // The key object itself is stored beside the ciphertext; being non-extractable, it can decrypt
    // but its raw bytes cannot be exported.
    expect(key.extractable).toBe(false)
    expect(key.algorithm.name).toBe('AES-GCM')
    const sealed = entries.get('signIn') as { iv: Uint8Array; data: ArrayBuffer }
    expect(sealed.iv.byteLength).toBe(12)
    expect(contains(bytesOf(sealed.data), new TextEncoder().encode('plainSecret42'))).toBe(false)
    expect(JSON.stringify({ ...localStorage })).not.toContain('plainSecret42')
    expect(JSON.stringify({ ...sessionStorage })).not.toContain('plainSecret42')
  })

  // The secret is the same both times, so only the nonce can differ by design. Repeating a nonce
  // under one AES-GCM key would expose relations between the plaintexts.
  it('uses a fresh nonce for every write', async () => {
    await store.write('same0000')
    const first = (await rawEntries(factory)).get('signIn') as { iv: Uint8Array }
    await store.write('same0000')
    const second = (await rawEntries(factory)).get('signIn') as { iv: Uint8Array }
    expect(Array.from(second.iv)).not.toEqual(Array.from(first.iv))
  })

  it('reads a tampered entry as nothing instead of failing', async () => {
    await store.write('tamper01')
    await new Promise<void>((resolve) => {
      const open = factory.open('ksv-credentials')
      open.onsuccess = () => {
        const tx = open.result.transaction('entries', 'readwrite')
        const objects = tx.objectStore('entries')
        const get = objects.get('signIn')
        get.onsuccess = () => {
          const entry = get.result as { iv: Uint8Array; data: ArrayBuffer }
          const data = new Uint8Array(entry.data.slice(0))
          // XOR with 0xff flips all eight bits, so the byte changes whatever it was, e.g. 0x3a
          // becomes 0xc5. AES-GCM's authentication then rejects the data.
          data[0] ^= 0xff
          objects.put({ iv: entry.iv, data: data.buffer }, 'signIn')
        }
        // Waiting for the transaction, not just the put request, ensures the altered record is
        // committed before the read below.
        tx.oncomplete = () => {
          open.result.close()
          resolve()
        }
      }
    })
    expect(await createBrowserCredentialStore({ indexedDB: factory }).read()).toBeNull()
  })

  it('keeps one key when two writers start at once', async () => {
    const other = createBrowserCredentialStore({ indexedDB: factory })
    // Both writers start on an empty database. If each kept its own key, the surviving entry could
    // be sealed with a lost one and read as null; either secret is accepted because the order is
    // not fixed.
    await Promise.all([store.write('one11111'), other.write('two22222')])
    const result = await createBrowserCredentialStore({ indexedDB: factory }).read()
    expect(['one11111', 'two22222']).toContain(result)
  })

  it.each([
    ['IndexedDB', { indexedDB: undefined }],
    ['WebCrypto', { subtle: undefined }],
  ])('without %s keeps nothing: write rejects, read and clear resolve', async (_missing, deps) => {
    // The spread comes last, so an explicit undefined replaces the factory in the first case,
    // while the second case keeps it.
    const bare = createBrowserCredentialStore({ indexedDB: factory, ...deps })
    await expect(bare.write('x1')).rejects.toThrow()
    expect(await bare.read()).toBeNull()
    await expect(bare.clear()).resolves.toBeUndefined()
  })
})

type MemoryStore = CredentialStore & { kept: string | null }

/**
 * The default methods work on store.kept, so a test can seed or inspect the secret directly;
 * overrides are spread last and replace them.
 */
function memoryStore(overrides: Partial<CredentialStore> = {}): MemoryStore {
  const store: MemoryStore = {
    kept: null,
    read: vi.fn(async () => store.kept),
    write: vi.fn(async (secret: string) => {
      store.kept = secret
    }),
    clear: vi.fn(async () => {
      store.kept = null
    }),
    ...overrides,
  }
  return store
}

describe('remembered password', () => {
  beforeEach(() => localStorage.clear())

  it('moves a plain legacy password into the store and removes the key', async () => {
    localStorage.setItem('password', 'old12345')
    const store = memoryStore()
    expect(await readRememberedPassword(store)).toBe('old12345')
    expect(localStorage.getItem('password')).toBeNull()
    expect(store.kept).toBe('old12345')
    // The next read comes from the store alone.
    expect(await readRememberedPassword(store)).toBe('old12345')
    // Two reads of the password but one call to the store: the first was answered from the legacy
    // key.
    expect(store.read).toHaveBeenCalledTimes(1)
  })

  it('removes the legacy key even when the move fails', async () => {
    localStorage.setItem('password', 'old12345')
    const store = memoryStore({ write: vi.fn(() => Promise.reject(new Error('full'))) })
    expect(await readRememberedPassword(store)).toBe('old12345')
    expect(localStorage.getItem('password')).toBeNull()
  })

  it('reads the store when there is no legacy key, and nothing from a broken store', async () => {
    const store = memoryStore()
    store.kept = 'kept0001'
    expect(await readRememberedPassword(store)).toBe('kept0001')
    expect(await readRememberedPassword(memoryStore({ read: () => Promise.reject(new Error('locked')) }))).toBeNull()
  })

  // Starting from an existing secret tells both outcomes apart from doing nothing: a string
  // replaces it, null removes it.
  it.each([
    ['keeps', 'new00001', 'new00001'],
    ['forgets', null, null],
  ])('%s the password after sign-in', async (_label, secret, expected) => {
    const store = memoryStore()
    store.kept = 'before01'
    await rememberPassword(secret, store)
    expect(store.kept).toBe(expected)
  })

  it('never rejects when the store fails', async () => {
    const broken = memoryStore({ write: () => Promise.reject(new Error('x')), clear: () => Promise.reject(new Error('y')) })
    await expect(rememberPassword('abc', broken)).resolves.toBeUndefined()
    await expect(rememberPassword(null, broken)).resolves.toBeUndefined()
  })
})
