/*
 * Runs each load or save as one transaction on a connection opened for that call and closed
 * afterwards. The database holds one object store, and the key sits in it under a fixed name, so a
 * save replaces the key before it.
 */
import type { CryptoKeyHolder } from './WebPreferencesBackend'

const DATABASE = 'ombri-keys'
const STORE = 'keys'
const KEY_NAME = 'preferences'

/** Keeps the preferences' CryptoKey in IndexedDB, which stores it without ever exposing its bytes. */
export class IndexedDbKeyHolder implements CryptoKeyHolder {
  async load(): Promise<CryptoKey | null> {
    const value = await this.run<unknown>('readonly', (store) => store.get(KEY_NAME))
    // With nothing saved the request yields `undefined`, which becomes null here.
    return value instanceof CryptoKey ? value : null
  }

  async save(key: CryptoKey): Promise<void> {
    await this.run('readwrite', (store) => store.put(key, KEY_NAME))
  }

  private async run<T>(mode: IDBTransactionMode, operation: (store: IDBObjectStore) => IDBRequest): Promise<T> {
    const database = await openDatabase()
    try {
      return await new Promise<T>((resolve, reject) => {
        const transaction = database.transaction(STORE, mode)
        const request = operation(transaction.objectStore(STORE))
        // Waits for the whole transaction, not just the request, so `save` resolves only after the
        // write has completed.
        transaction.oncomplete = () => resolve(request.result as T)
        transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'))
        transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'))
      })
    } finally {
      database.close()
    }
  }
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1)
    // Runs only when the database is new or its version is raised; renaming the store without
    // raising the 1 above would leave existing databases without it.
    request.onupgradeneeded = () => request.result.createObjectStore(STORE)
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'))
  })
}
