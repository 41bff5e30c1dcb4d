// A documents directory held in memory, for tests and for a browser without storage.

import { type DocumentEntry, type Documents, pathParts } from './documents';

export class MemoryDocuments implements Documents {
  readonly path = 'memory:';
  readonly files = new Map<string, Uint8Array>();
  readonly folders = new Set<string>(['']);

  private key(path: string): string {
    return pathParts(path).join('/');
  }

  private parentOf(key: string): string {
    return key.includes('/') ? key.substring(0, key.lastIndexOf('/')) : '';
  }

  private file(path: string): Uint8Array {
    const bytes = this.files.get(this.key(path));
    if (!bytes) throw new Error(`No such file: ${path}`);
    return bytes;
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder('utf-8', { fatal: true }).decode(this.file(path));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(this.file(path));
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const key = this.key(path);
    if (!this.folders.has(this.parentOf(key))) throw new Error(`No such folder for: ${path}`);
    if (this.folders.has(key)) throw new Error(`Is a folder: ${path}`);
    this.files.set(key, new Uint8Array(bytes));
  }

  async exists(path: string): Promise<boolean> {
    const key = this.key(path);
    return this.files.has(key) || this.folders.has(key);
  }

  async length(path: string): Promise<number> {
    return this.file(path).length;
  }

  async createFolder(path: string): Promise<void> {
    let key = '';
    for (const part of pathParts(path)) {
      key = key ? `${key}/${part}` : part;
      if (this.files.has(key)) throw new Error(`Is a file: ${key}`);
      this.folders.add(key);
    }
  }

  async list(path: string): Promise<DocumentEntry[]> {
    const folder = this.key(path);
    if (!this.folders.has(folder)) throw new Error(`No such folder: ${path}`);
    const entries: DocumentEntry[] = [];
    const childOf = (key: string) => key !== '' && this.parentOf(key) === folder;
    for (const key of this.folders)
      if (childOf(key)) entries.push({ name: key.split('/').pop()!, isFolder: true });
    for (const key of this.files.keys())
      if (childOf(key)) entries.push({ name: key.split('/').pop()!, isFolder: false });
    return entries;
  }

  async rename(from: string, to: string): Promise<void> {
    const bytes = this.file(from);
    await this.writeBytes(to, bytes);
    this.files.delete(this.key(from));
  }

  // Writes here are whole at once: they leave nothing behind.
  async removeWriteLeftovers(_olderThanMs?: number): Promise<string[]> {
    return [];
  }

  async delete(path: string): Promise<void> {
    const key = this.key(path);
    if (this.files.delete(key)) return;
    if (!this.folders.has(key) || key === '') throw new Error(`No such file: ${path}`);
    for (const other of [...this.files.keys()]) if (other.startsWith(`${key}/`)) this.files.delete(other);
    for (const other of [...this.folders])
      if (other === key || other.startsWith(`${key}/`)) this.folders.delete(other);
  }
}
