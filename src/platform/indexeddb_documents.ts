// The documents directory in a browser without the Origin Private File System: one IndexedDB object
// store that maps each path to a file's bytes or to a folder mark. Every operation is one transaction,
// so a write lands whole or not at all, as the other backends promise.

import { type DocumentEntry, type Documents, pathParts } from './documents';

const DATABASE = 'documents';
const STORE = 'entries';
const VERSION = 1;
// Above every character a path component may hold: the end of the key range of a folder's contents.
const HIGHEST = '\uffff';

interface FileEntry {
  kind: 'file';
  bytes: Uint8Array;
}
interface FolderEntry {
  kind: 'folder';
}
type Entry = FileEntry | FolderEntry;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function notFound(path: string): DOMException {
  return new DOMException(`Not found: ${path}`, 'NotFoundError');
}

/** The keys of everything inside the folder `key` ("" for the root), at any depth. */
function insideRange(key: string): IDBKeyRange {
  return key === '' ? IDBKeyRange.lowerBound('') : IDBKeyRange.bound(`${key}/`, `${key}/${HIGHEST}`);
}

export class IndexedDbDocuments implements Documents {
  readonly path = 'indexeddb:';

  private constructor(private readonly db: IDBDatabase) {}

  static isSupported(): boolean {
    return typeof indexedDB !== 'undefined';
  }

  static async open(name = DATABASE): Promise<IndexedDbDocuments> {
    const opening = indexedDB.open(name, VERSION);
    opening.onupgradeneeded = () => {
      if (!opening.result.objectStoreNames.contains(STORE)) opening.result.createObjectStore(STORE);
    };
    const db = await request(opening);
    // Another window opening a newer version of the database must not wait for this one for ever.
    db.onversionchange = () => db.close();
    return new IndexedDbDocuments(db);
  }

  /**
   * Runs `work` in one transaction and resolves with its result once the transaction has committed:
   * a write is not reported done before it is stored, and a failed one (no room, a crash) is undone whole.
   */
  private transact<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let transaction: IDBTransaction;
      try {
        transaction = this.db.transaction(STORE, mode, { durability: 'strict' });
      } catch (error) {
        reject(error);
        return;
      }
      let result: { value: T } | undefined;
      let failure: unknown;
      transaction.oncomplete = () =>
        failure === undefined && result ? resolve(result.value) : reject(failure);
      transaction.onabort = () => reject(failure ?? transaction.error ?? new Error('transaction aborted'));
      work(transaction.objectStore(STORE)).then(
        (value) => {
          result = { value };
        },
        (error: unknown) => {
          failure = error;
          try {
            transaction.abort();
          } catch {
            // Already finished: oncomplete or onabort reports the failure.
          }
        },
      );
    });
  }

  private static get(store: IDBObjectStore, key: string): Promise<Entry | undefined> {
    return request(store.get(key) as IDBRequest<Entry | undefined>);
  }

  /** Fails unless the folder `key` exists ("" is the root, always there). */
  private static async requireFolder(store: IDBObjectStore, key: string, path: string): Promise<void> {
    if (key === '') return;
    const entry = await IndexedDbDocuments.get(store, key);
    if (!entry) throw notFound(path);
    if (entry.kind !== 'folder') throw new DOMException(`Not a folder: ${path}`, 'TypeMismatchError');
  }

  private static async file(store: IDBObjectStore, path: string): Promise<FileEntry> {
    const entry = await IndexedDbDocuments.get(store, IndexedDbDocuments.key(path));
    if (!entry) throw notFound(path);
    if (entry.kind !== 'file') throw new DOMException(`Is a folder: ${path}`, 'TypeMismatchError');
    return entry;
  }

  /** The store key of a file or folder path; the path must name something below the root. */
  private static key(path: string): string {
    const parts = pathParts(path);
    if (parts.length === 0) throw new Error(`Bad path: ${path}`);
    return parts.join('/');
  }

  private static parentKey(key: string): string {
    const slash = key.lastIndexOf('/');
    return slash < 0 ? '' : key.substring(0, slash);
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const entry = await this.transact('readonly', (store) => IndexedDbDocuments.file(store, path));
    return new Uint8Array(entry.bytes);
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const key = IndexedDbDocuments.key(path);
    // A copy: the caller may change its array after the call.
    const stored: FileEntry = { kind: 'file', bytes: new Uint8Array(bytes) };
    await this.transact('readwrite', async (store) => {
      await IndexedDbDocuments.requireFolder(store, IndexedDbDocuments.parentKey(key), path);
      const existing = await IndexedDbDocuments.get(store, key);
      if (existing?.kind === 'folder') throw new DOMException(`Is a folder: ${path}`, 'TypeMismatchError');
      await request(store.put(stored, key));
    });
  }

  async exists(path: string): Promise<boolean> {
    const parts = pathParts(path);
    if (parts.length === 0) return true;
    const entry = await this.transact('readonly', (store) => IndexedDbDocuments.get(store, parts.join('/')));
    return entry !== undefined;
  }

  async length(path: string): Promise<number> {
    const entry = await this.transact('readonly', (store) => IndexedDbDocuments.file(store, path));
    return entry.bytes.byteLength;
  }

  async createFolder(path: string): Promise<void> {
    const parts = pathParts(path);
    await this.transact('readwrite', async (store) => {
      for (let depth = 1; depth <= parts.length; depth++) {
        const key = parts.slice(0, depth).join('/');
        const entry = await IndexedDbDocuments.get(store, key);
        if (entry?.kind === 'file') throw new DOMException(`Is a file: ${key}`, 'TypeMismatchError');
        if (!entry) await request(store.put({ kind: 'folder' } satisfies FolderEntry, key));
      }
    });
  }

  async list(path: string): Promise<DocumentEntry[]> {
    const key = pathParts(path).join('/');
    return this.transact('readonly', async (store) => {
      await IndexedDbDocuments.requireFolder(store, key, path);
      const prefix = key === '' ? '' : `${key}/`;
      const entries: DocumentEntry[] = [];
      await new Promise<void>((resolve, reject) => {
        const cursor = store.openCursor(insideRange(key));
        cursor.onerror = () => reject(cursor.error);
        cursor.onsuccess = () => {
          const at = cursor.result;
          if (!at) {
            resolve();
            return;
          }
          const name = String(at.key).substring(prefix.length);
          // Only the folder's own entries, not those of its folders.
          if (!name.includes('/')) entries.push({ name, isFolder: (at.value as Entry).kind === 'folder' });
          at.continue();
        };
      });
      return entries;
    });
  }

  async rename(from: string, to: string): Promise<void> {
    const fromKey = IndexedDbDocuments.key(from);
    const toKey = IndexedDbDocuments.key(to);
    await this.transact('readwrite', async (store) => {
      const entry = await IndexedDbDocuments.file(store, from);
      if (fromKey === toKey) return;
      await IndexedDbDocuments.requireFolder(store, IndexedDbDocuments.parentKey(toKey), to);
      const target = await IndexedDbDocuments.get(store, toKey);
      if (target?.kind === 'folder') throw new DOMException(`Is a folder: ${to}`, 'TypeMismatchError');
      await request(store.put(entry, toKey));
      await request(store.delete(fromKey));
    });
  }

  async delete(path: string): Promise<void> {
    const key = IndexedDbDocuments.key(path);
    await this.transact('readwrite', async (store) => {
      const entry = await IndexedDbDocuments.get(store, key);
      if (!entry) throw notFound(path);
      if (entry.kind === 'folder') await request(store.delete(insideRange(key)));
      await request(store.delete(key));
    });
  }

  // Each write is one transaction: an interrupted one leaves nothing behind.
  async removeWriteLeftovers(_olderThanMs?: number): Promise<string[]> {
    return [];
  }
}
