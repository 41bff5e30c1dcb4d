// The documents directory in the browser: the Origin Private File System of the app's origin.

import { type DocumentEntry, type Documents, LEFTOVER_AGE_MS, pathParts } from './documents';

// Names of writes in progress (or left by a closed tab): never shown as documents. While a stream is
// open, the browser keeps its data in a ".crswap" file beside the one written, and lists that too.
const TEMP_NAME = /\.[0-9a-f]{12}\.tmp(\.crswap)?$/;

// The move of a handle, which the DOM library of the compiler does not describe yet.
interface MovableHandle extends FileSystemHandle {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

function tempSuffix(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(6));
  return [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

// An aborted stream lets go of its file a moment after its abort completes: until then the file cannot
// be removed, and the removal is tried again this often, this many milliseconds apart.
const LOCKED_REMOVE_ATTEMPTS = 20;
const LOCKED_REMOVE_RETRY_MS = 10;

/** Removes a failed write's temporary file, waiting out the lock its aborted stream still holds. */
async function removeTemp(folder: FileSystemDirectoryHandle, name: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await folder.removeEntry(name);
      return;
    } catch (error) {
      const locked = error instanceof DOMException && error.name === 'NoModificationAllowedError';
      // Anything else (already gone, storage lost) leaves a file that listings never show.
      if (!locked || attempt >= LOCKED_REMOVE_ATTEMPTS) return;
      await new Promise((resolve) => setTimeout(resolve, LOCKED_REMOVE_RETRY_MS));
    }
  }
}

function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

export class OpfsDocuments implements Documents {
  readonly path = 'opfs:';

  private constructor(private readonly root: FileSystemDirectoryHandle) {}

  /** True when this browser offers everything the documents need (storage, streams that commit, moves). */
  static isSupported(): boolean {
    return (
      typeof navigator !== 'undefined' &&
      typeof navigator.storage?.getDirectory === 'function' &&
      typeof FileSystemFileHandle !== 'undefined' &&
      'createWritable' in FileSystemFileHandle.prototype &&
      'move' in FileSystemFileHandle.prototype
    );
  }

  static async open(): Promise<OpfsDocuments> {
    return new OpfsDocuments(await navigator.storage.getDirectory());
  }

  private async folder(parts: string[], create = false): Promise<FileSystemDirectoryHandle> {
    let folder = this.root;
    for (const part of parts) folder = await folder.getDirectoryHandle(part, { create });
    return folder;
  }

  /** The folder that holds the path's last component, and that component. */
  private async parent(path: string): Promise<[FileSystemDirectoryHandle, string]> {
    const parts = pathParts(path);
    const name = parts.pop();
    if (name === undefined) throw new Error(`Bad path: ${path}`);
    return [await this.folder(parts), name];
  }

  private async file(path: string): Promise<File> {
    const [folder, name] = await this.parent(path);
    return (await folder.getFileHandle(name)).getFile();
  }

  async readText(path: string): Promise<string> {
    return (await this.file(path)).text();
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.file(path)).arrayBuffer());
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }

  // Written to a temporary file beside the target, which is moved over the target only once whole:
  // a failure or a closed tab leaves either the old file or the new one, never a part of one.
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const [folder, name] = await this.parent(path);
    if (await this.isFolder(folder, name)) throw new Error(`Is a folder: ${path}`);
    const tempName = `${name}.${tempSuffix()}.tmp`;
    try {
      const temp = await folder.getFileHandle(tempName, { create: true });
      const stream = await temp.createWritable();
      try {
        await stream.write(bytes as Uint8Array<ArrayBuffer>);
        await stream.close();
      } catch (error) {
        await stream.abort().catch(() => {});
        throw error;
      }
      await (temp as unknown as MovableHandle).move(folder, name);
    } catch (error) {
      await removeTemp(folder, tempName);
      throw error;
    }
  }

  private async isFolder(folder: FileSystemDirectoryHandle, name: string): Promise<boolean> {
    try {
      await folder.getDirectoryHandle(name);
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    const parts = pathParts(path);
    const name = parts.pop();
    if (name === undefined) return true;
    try {
      const folder = await this.folder(parts);
      try {
        await folder.getFileHandle(name);
        return true;
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
      return await this.isFolder(folder, name);
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async length(path: string): Promise<number> {
    return (await this.file(path)).size;
  }

  async createFolder(path: string): Promise<void> {
    await this.folder(pathParts(path), true);
  }

  async list(path: string): Promise<DocumentEntry[]> {
    const folder = await this.folder(pathParts(path));
    const entries: DocumentEntry[] = [];
    for await (const [name, handle] of folder.entries()) {
      if (!TEMP_NAME.test(name)) entries.push({ name, isFolder: handle.kind === 'directory' });
    }
    return entries;
  }

  async rename(from: string, to: string): Promise<void> {
    const [fromFolder, fromName] = await this.parent(from);
    const [toFolder, toName] = await this.parent(to);
    if (await this.isFolder(toFolder, toName)) throw new Error(`Is a folder: ${to}`);
    const handle = await fromFolder.getFileHandle(fromName);
    await (handle as unknown as MovableHandle).move(toFolder, toName);
  }

  async delete(path: string): Promise<void> {
    const [folder, name] = await this.parent(path);
    await folder.removeEntry(name, { recursive: true });
  }

  async removeWriteLeftovers(olderThanMs = LEFTOVER_AGE_MS): Promise<string[]> {
    const removed: string[] = [];
    const now = Date.now();
    const walk = async (folder: FileSystemDirectoryHandle, path: string): Promise<void> => {
      // Listed whole first: removing entries while the listing runs could skip some.
      const entries: Array<[string, FileSystemHandle]> = [];
      for await (const entry of folder.entries()) entries.push(entry);
      for (const [name, handle] of entries) {
        const relative = path === '' ? name : `${path}/${name}`;
        if (handle.kind === 'directory') {
          await walk(handle as FileSystemDirectoryHandle, relative);
          continue;
        }
        if (!TEMP_NAME.test(name)) continue;
        try {
          // Another tab of the app may be writing it right now.
          const file = await (handle as FileSystemFileHandle).getFile();
          if (now - file.lastModified < olderThanMs) continue;
          await folder.removeEntry(name);
          removed.push(relative);
        } catch {
          // Held by a stream still open, or gone already: not a leftover to remove now.
        }
      }
    };
    await walk(this.root, '');
    return removed;
  }
}
