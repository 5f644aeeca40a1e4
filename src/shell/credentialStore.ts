// The one protected entry the app keeps: the remembered sign-in password.
//
// In a browser (and in a web view without a keystore of its own) the password is
// encrypted with AES-GCM under a non-extractable key that lives in IndexedDB beside the
// encrypted entry: script can use the key but never read it out, and nothing of the
// password touches local or session storage. A phone runtime with a native keystore
// installs its own CredentialStore through installCredentialStore() before the app mounts.
//
// Nothing here logs, and every failure is swallowed into "nothing remembered": sign-in
// must complete whether or not the store works.
import { LocalKey, local } from './storage'

export interface CredentialStore {
  /** The remembered password, or null when none is kept or it cannot be read. */
  read(): Promise<string | null>
  /** Replaces the remembered password. Rejects when it could not be kept. */
  write(secret: string): Promise<void>
  /** Forgets the remembered password. */
  clear(): Promise<void>
}

const DB_NAME = 'ksv-credentials'
const DB_VERSION = 1
const STORE = 'entries'
const KEY_ID = 'key'
const ENTRY_ID = 'signIn'
// Binds the ciphertext to its purpose, so an entry copied under another id does not decrypt.
const ENTRY_LABEL = new TextEncoder().encode('ksv.signIn.password')

interface SealedEntry {
  iv: Uint8Array
  data: ArrayBuffer
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('indexedDB request failed'))
  })
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error ?? new Error('indexedDB transaction failed'))
    tx.onabort = () => reject(tx.error ?? new Error('indexedDB transaction aborted'))
  })
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = factory.open(DB_NAME, DB_VERSION)
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE)
    }
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('indexedDB open failed'))
    // Another tab holding an older version would keep us waiting for ever.
    req.onblocked = () => reject(new Error('indexedDB open blocked'))
  })
}

export interface BrowserStoreDeps {
  indexedDB?: IDBFactory
  subtle?: SubtleCrypto
  randomBytes?: (length: number) => Uint8Array
}

/** The IndexedDB + WebCrypto store. Without IndexedDB or WebCrypto (no secure context) it keeps nothing. */
export function createBrowserCredentialStore(deps: BrowserStoreDeps = {}): CredentialStore {
  // A key given as undefined means "not available here", so tests can take either away.
  const factory = 'indexedDB' in deps ? deps.indexedDB : typeof indexedDB === 'undefined' ? undefined : indexedDB
  const subtle = 'subtle' in deps ? deps.subtle : globalThis.crypto?.subtle
  const randomBytes = deps.randomBytes ?? ((length: number) => globalThis.crypto.getRandomValues(new Uint8Array(length)))
  let database: Promise<IDBDatabase> | null = null

  function db(): Promise<IDBDatabase> {
    if (!factory || !subtle) return Promise.reject(new Error('no protected storage here'))
    if (!database) {
      database = openDatabase(factory)
      database.catch(() => {
        database = null
      })
    }
    return database
  }

  async function existingKey(): Promise<CryptoKey | null> {
    const tx = (await db()).transaction(STORE, 'readonly')
    const key = await request(tx.objectStore(STORE).get(KEY_ID) as IDBRequest<CryptoKey | undefined>)
    return key ?? null
  }

  /** The stored key, made on first use. `add` keeps the first key if two writers race. */
  async function keyForWriting(): Promise<CryptoKey> {
    const found = await existingKey()
    if (found) return found
    const fresh = await subtle!.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    const tx = (await db()).transaction(STORE, 'readwrite')
    const added = request(tx.objectStore(STORE).add(fresh, KEY_ID)).then(
      () => true,
      () => false,
    )
    await transactionDone(tx).catch(() => undefined)
    if (await added) return fresh
    const winner = await existingKey()
    if (!winner) throw new Error('no key')
    return winner
  }

  return {
    async read() {
      try {
        const key = await existingKey()
        if (!key) return null
        const tx = (await db()).transaction(STORE, 'readonly')
        const entry = await request(tx.objectStore(STORE).get(ENTRY_ID) as IDBRequest<SealedEntry | undefined>)
        if (!entry) return null
        const plain = await subtle!.decrypt({ name: 'AES-GCM', iv: entry.iv as BufferSource, additionalData: ENTRY_LABEL }, key, entry.data)
        return new TextDecoder().decode(plain)
      } catch {
        return null
      }
    },
    async write(secret) {
      const key = await keyForWriting()
      const iv = randomBytes(12)
      const data = await subtle!.encrypt({ name: 'AES-GCM', iv: iv as BufferSource, additionalData: ENTRY_LABEL }, key, new TextEncoder().encode(secret))
      const tx = (await db()).transaction(STORE, 'readwrite')
      tx.objectStore(STORE).put({ iv, data } satisfies SealedEntry, ENTRY_ID)
      await transactionDone(tx)
    },
    async clear() {
      try {
        const tx = (await db()).transaction(STORE, 'readwrite')
        tx.objectStore(STORE).delete(ENTRY_ID)
        await transactionDone(tx)
      } catch {
        // Nothing could be kept either, so nothing is left to forget.
      }
    },
  }
}

let installed: CredentialStore | null = null

/** The runtime package's seam: a native keystore replaces the browser store for the whole run. */
export function installCredentialStore(store: CredentialStore | null): void {
  installed = store
}

export function credentialStore(): CredentialStore {
  if (!installed) installed = createBrowserCredentialStore()
  return installed
}

/**
 * The remembered password for the sign-in form. A plain "password" key left by an older
 * install is moved into the store and removed first; it is removed even when the move
 * fails, so the clear text never outlives this read.
 */
export async function readRememberedPassword(store: CredentialStore = credentialStore()): Promise<string | null> {
  const legacy = local.get(LocalKey.legacyPassword)
  if (legacy !== null) {
    local.remove(LocalKey.legacyPassword)
    try {
      await store.write(legacy)
    } catch {
      // The value still fills the form for this visit; a remembered sign-in stores it again.
    }
    return legacy
  }
  try {
    return await store.read()
  } catch {
    return null
  }
}

/** After a successful sign-in: keep the password, or forget it. Never rejects. */
export async function rememberPassword(secret: string | null, store: CredentialStore = credentialStore()): Promise<void> {
  try {
    if (secret === null) await store.clear()
    else await store.write(secret)
  } catch {
    // A store that cannot keep the password leaves the merchant to type it next time.
  }
}
