/**
 * Keeps the access token encrypted at rest: AES-GCM with a key that WebCrypto creates
 * non-extractable and IndexedDB stores as an opaque CryptoKey, so neither the key nor the
 * token can be read back as text from storage. Without IndexedDB or WebCrypto the token
 * lives in memory only, never in clear text on disk.
 */
const DB = 'jxjy-vault'
const STORE = 'vault'
const KEY_ID = 'key'
const TOKEN_ID = 'Token'

interface Sealed {
  iv: Uint8Array
  data: ArrayBuffer
}

function available(): boolean {
  return typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && !!crypto.subtle
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB, 1)
    request.onupgradeneeded = () => request.result.createObjectStore(STORE)
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
}

function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = run(db.transaction(STORE, mode).objectStore(STORE))
    request.onsuccess = () => resolve(request.result as T)
    request.onerror = () => reject(request.error)
  })
}

async function key(db: IDBDatabase): Promise<CryptoKey> {
  const stored = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID))
  if (stored) return stored
  const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
  await idb(db, 'readwrite', (s) => s.put(created, KEY_ID))
  return created
}

/** Reads the stored token; undefined when there is none or it cannot be opened. */
export async function loadToken(): Promise<string | undefined> {
  if (!available()) return undefined
  try {
    const db = await openDb()
    const sealed = await idb<Sealed | undefined>(db, 'readonly', (s) => s.get(TOKEN_ID))
    if (!sealed) return undefined
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await key(db), sealed.data)
    return new TextDecoder().decode(plain)
  } catch {
    return undefined
  }
}

/** Stores the token sealed; a failure leaves the previous one and the in-memory value in use. */
export async function saveToken(token: string): Promise<void> {
  if (!available()) return
  try {
    const db = await openDb()
    const iv = crypto.getRandomValues(new Uint8Array(12))
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(db), new TextEncoder().encode(token))
    await idb(db, 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, TOKEN_ID))
  } catch {
    // memory keeps the value for this run
  }
}
