// The application's documents directory: the one place where everything the app writes lives.
// Paths are relative to that directory and use "/" between components.

export interface DocumentEntry {
  name: string;
  isFolder: boolean;
}

export interface Documents {
  /** Where the directory lies, for the log only. */
  readonly path: string;
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Atomic: a failed write leaves the old file as it was and no partial file behind. */
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Size of a file in bytes. */
  length(path: string): Promise<number>;
  /** Creates the folder and its missing parents; an existing folder is fine. */
  createFolder(path: string): Promise<void>;
  /** The entries of a folder, in no particular order. */
  list(path: string): Promise<DocumentEntry[]>;
  /** Moves a file, replacing the target if it exists. */
  rename(from: string, to: string): Promise<void>;
  delete(path: string): Promise<void>;
  /**
   * Removes what interrupted writes left behind (their temporary files) anywhere in the directory,
   * sparing those younger than `olderThanMs` (LEFTOVER_AGE_MS by default), which may be a write still
   * under way in another tab; returns the paths removed.
   */
  removeWriteLeftovers(olderThanMs?: number): Promise<string[]>;
}

/** A temporary file this old is no write in progress (writes take milliseconds) but a leftover. */
export const LEFTOVER_AGE_MS = 60_000;

/**
 * Splits a relative path into its components, refusing anything that could leave the directory
 * (an absolute path, "..", a backslash, a NUL), since names such as a renamed game come from the user.
 */
export function pathParts(path: string): string[] {
  if (path.includes('\\') || path.includes('\0')) throw new Error(`Bad path: ${path}`);
  const parts = path.split('/').filter((part) => part !== '' && part !== '.');
  if (path.startsWith('/') || parts.some((part) => part === '..')) throw new Error(`Bad path: ${path}`);
  return parts;
}

let current: Documents | undefined;

/** Installed once by the composition root (or a test). */
export function setAppDocuments(documents: Documents | undefined): void {
  current = documents;
}

/** The app's documents directory; fails when none has been installed. */
export function appDocuments(): Documents {
  if (!current) throw new Error('Documents directory unavailable');
  return current;
}
