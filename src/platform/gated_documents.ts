// The documents as every writer of the app sees them: reads go straight through, writes only while
// this window is the one that writes (WindowWriter). A writer needs to know nothing of other windows:
// a refused write fails like any other, with OtherWindowWritesError. Every write's outcome is reported
// (to the watch on the storage's room, for one).

import type { DocumentEntry, Documents } from './documents';
import type { WindowWriter } from './window_writer';

/** Told of every write that passed the gate: the path (the first one for a move) and how it ended. */
export interface WriteReports {
  written?(path: string): void;
  failed?(path: string, error: unknown): void;
}

export class GatedDocuments implements Documents {
  constructor(
    private readonly inner: Documents,
    private readonly writer: WindowWriter,
    private readonly reports: WriteReports = {},
  ) {}

  private write<T>(path: string, operation: () => Promise<T>): Promise<T> {
    return this.writer.run(async () => {
      try {
        const result = await operation();
        this.reports.written?.(path);
        return result;
      } catch (error) {
        this.reports.failed?.(path, error);
        throw error;
      }
    });
  }

  get path(): string {
    return this.inner.path;
  }

  readText(path: string): Promise<string> {
    return this.inner.readText(path);
  }

  readBytes(path: string): Promise<Uint8Array> {
    return this.inner.readBytes(path);
  }

  exists(path: string): Promise<boolean> {
    return this.inner.exists(path);
  }

  length(path: string): Promise<number> {
    return this.inner.length(path);
  }

  list(path: string): Promise<DocumentEntry[]> {
    return this.inner.list(path);
  }

  writeText(path: string, text: string): Promise<void> {
    return this.write(path, () => this.inner.writeText(path, text));
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this.write(path, () => this.inner.writeBytes(path, bytes));
  }

  createFolder(path: string): Promise<void> {
    return this.write(path, () => this.inner.createFolder(path));
  }

  rename(from: string, to: string): Promise<void> {
    return this.write(to, () => this.inner.rename(from, to));
  }

  delete(path: string): Promise<void> {
    return this.write(path, () => this.inner.delete(path));
  }

  removeWriteLeftovers(olderThanMs?: number): Promise<string[]> {
    return this.writer.run(() => this.inner.removeWriteLeftovers(olderThanMs));
  }
}
