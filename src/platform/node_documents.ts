// The documents directory over node:fs, under a configured folder.

import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import * as nodePath from 'node:path';
import { type DocumentEntry, type Documents, LEFTOVER_AGE_MS, pathParts } from './documents';

// Names of writes in progress (or left by a crash): never shown as documents.
const TEMP_NAME = /\.[0-9a-f]{12}\.tmp$/;

export class NodeDocuments implements Documents {
  constructor(readonly path: string) {}

  private resolve(path: string): string {
    return nodePath.join(this.path, ...pathParts(path));
  }

  async readText(path: string): Promise<string> {
    return fs.readFile(this.resolve(path), 'utf8');
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await fs.readFile(this.resolve(path)));
  }

  async writeText(path: string, text: string): Promise<void> {
    return this.writeAtomically(path, text);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this.writeAtomically(path, bytes);
  }

  // Written beside the target, flushed, then renamed over it: a crash leaves either file whole.
  private async writeAtomically(path: string, data: string | Uint8Array): Promise<void> {
    const target = this.resolve(path);
    const temp = `${target}.${randomBytes(6).toString('hex')}.tmp`;
    try {
      const handle = await fs.open(temp, 'wx');
      try {
        await handle.writeFile(data);
        await handle.sync();
      } finally {
        await handle.close();
      }
      await fs.rename(temp, target);
    } catch (error) {
      await fs.rm(temp, { force: true }).catch(() => {});
      throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      await fs.stat(this.resolve(path));
      return true;
    } catch {
      return false;
    }
  }

  async length(path: string): Promise<number> {
    return (await fs.stat(this.resolve(path))).size;
  }

  async createFolder(path: string): Promise<void> {
    await fs.mkdir(this.resolve(path), { recursive: true });
  }

  async list(path: string): Promise<DocumentEntry[]> {
    const entries = await fs.readdir(this.resolve(path), { withFileTypes: true });
    return entries
      .filter((entry) => !TEMP_NAME.test(entry.name))
      .map((entry) => ({ name: entry.name, isFolder: entry.isDirectory() }));
  }

  async rename(from: string, to: string): Promise<void> {
    return fs.rename(this.resolve(from), this.resolve(to));
  }

  async delete(path: string): Promise<void> {
    return fs.rm(this.resolve(path), { recursive: true });
  }

  async removeWriteLeftovers(olderThanMs = LEFTOVER_AGE_MS): Promise<string[]> {
    const removed: string[] = [];
    const now = Date.now();
    const walk = async (folder: string): Promise<void> => {
      const entries = await fs.readdir(nodePath.join(this.path, folder), { withFileTypes: true });
      for (const entry of entries) {
        const relative = folder === '' ? entry.name : `${folder}/${entry.name}`;
        if (entry.isDirectory()) await walk(relative);
        else if (TEMP_NAME.test(entry.name)) {
          const full = nodePath.join(this.path, relative);
          const { mtimeMs } = await fs.stat(full);
          if (now - mtimeMs < olderThanMs) continue;
          await fs.rm(full, { force: true });
          removed.push(relative);
        }
      }
    };
    await walk('');
    return removed;
  }
}
