// The storage's room as the app minds it: a write refused for want of room is told once (until a
// write works again), the offline copy's room can be given back, the offline copy is made only once
// the settings are kept, and the browser is asked to keep the storage once the first game is saved.

import { prt } from '../common/prt';
import type { WriteReports } from './gated_documents';
import { registerServiceWorker } from './offline';

/** Said when a write found no room. */
export const STORAGE_FULL_TEXT = '存储空间不足，对局未能保存';
export const FREE_OFFLINE_COPY_TEXT = '释放离线副本';
export const OFFLINE_COPY_FREED_TEXT = '离线副本已删除，此后需联网使用';

// Kept in the page's own small store, apart from the documents, so that a full storage can still say it.
const ONLINE_ONLY_KEY = 'xiangqi-online-only';
const CACHE_PREFIX = 'korvalin-';
const SAVED_GAMES = /^saved\//;
const PROFILE = /^local-profile(\.\d+)?\.json$/;

export function isQuotaError(error: unknown): boolean {
  if (error instanceof DOMException) return error.name === 'QuotaExceededError';
  return (error as { code?: unknown } | null)?.code === 'ENOSPC';
}

/** What the watch needs of the browser; the defaults are the page's own. */
export interface StorageRoomPlatform {
  /** Registers the service worker that makes the offline copy. */
  registerOfflineCopy(): void;
  /** Unregisters it and deletes its caches. */
  removeOfflineCopy(): Promise<void>;
  /** Asks the browser to keep the storage under pressure. */
  persist(): Promise<unknown>;
  readFlag(key: string): string | null;
  writeFlag(key: string, value: string): void;
}

export interface StorageRoomHooks {
  /** Shows a message with one action (the snack bar). */
  tell(text: string, action?: { text: string; run: () => void }): void;
  /** Writes the running game and the settings again (the profile's whole map). */
  saveAgain(): Promise<unknown>;
}

export class StorageRoom implements WriteReports {
  private fullTold = false; // told until a write works again
  private persistAsked = false;
  private settingsKept!: () => void;
  private readonly whenSettingsKept = new Promise<void>((resolve) => {
    this.settingsKept = resolve;
  });

  constructor(
    private readonly hooks: StorageRoomHooks,
    private readonly platform: StorageRoomPlatform = browserPlatform(),
  ) {}

  written(path: string): void {
    this.fullTold = false;
    if (PROFILE.test(path)) this.settingsKept();
    if (SAVED_GAMES.test(path) && !this.persistAsked) {
      this.persistAsked = true;
      this.platform.persist().catch((error: unknown) => prt(`StorageRoom.persist: ${error}`));
    }
  }

  failed(_path: string, error: unknown): void {
    if (!isQuotaError(error) || this.fullTold) return;
    this.fullTold = true;
    // After the writer's own word on its failure (the autosave's), which this one explains.
    setTimeout(() =>
      this.hooks.tell(STORAGE_FULL_TEXT, {
        text: FREE_OFFLINE_COPY_TEXT,
        run: () => void this.freeOfflineCopy(),
      }),
    );
  }

  get isOnlineOnly(): boolean {
    return this.platform.readFlag(ONLINE_ONLY_KEY) === '1';
  }

  /**
   * Makes the offline copy once the settings are kept (`alreadyKept`: found on disk at the start), so
   * that the copy's megabytes never take the room the game and the settings need.
   */
  async startOfflineCopy(alreadyKept: boolean): Promise<void> {
    if (!alreadyKept) await this.whenSettingsKept;
    if (this.isOnlineOnly) return;
    this.platform.registerOfflineCopy();
  }

  /** Gives the offline copy's room back to the game; the app works online only from then on. */
  async freeOfflineCopy(): Promise<void> {
    this.platform.writeFlag(ONLINE_ONLY_KEY, '1');
    try {
      await this.platform.removeOfflineCopy();
    } catch (error) {
      prt(`StorageRoom.freeOfflineCopy: ${error}`);
    }
    this.fullTold = false;
    await this.hooks.saveAgain();
    this.hooks.tell(OFFLINE_COPY_FREED_TEXT);
  }
}

function browserPlatform(): StorageRoomPlatform {
  return {
    registerOfflineCopy: () => registerServiceWorker(),
    removeOfflineCopy: async () => {
      if ('serviceWorker' in navigator) {
        for (const registration of await navigator.serviceWorker.getRegistrations())
          await registration.unregister();
      }
      if (typeof caches !== 'undefined') {
        for (const key of await caches.keys()) if (key.startsWith(CACHE_PREFIX)) await caches.delete(key);
      }
    },
    persist: async () => {
      if (!navigator.storage?.persist || (await navigator.storage.persisted?.())) return true;
      return navigator.storage.persist();
    },
    readFlag: (key) => {
      try {
        return localStorage.getItem(key);
      } catch {
        return null;
      }
    },
    writeFlag: (key, value) => {
      try {
        localStorage.setItem(key, value);
      } catch (error) {
        prt(`StorageRoom.writeFlag: ${error}`);
      }
    },
  };
}
