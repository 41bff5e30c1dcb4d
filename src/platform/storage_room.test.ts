/*
 * Exercises StorageRoom through GatedDocuments over an in-memory store that can be switched to
 * refuse writes. Each test gets its own wiring from setUp, where the platform and the hooks append
 * what they are asked to do to one shared event list. The tests then check that list for both
 * content and order, polling where the room acts in a later task.
 */
import { describe, expect, test } from 'vitest';
import { GatedDocuments } from './gated_documents';
import { MemoryDocuments } from './memory_documents';
import {
  FREE_OFFLINE_COPY_TEXT,
  OFFLINE_COPY_FREED_TEXT,
  STORAGE_FULL_TEXT,
  StorageRoom,
  type StorageRoomPlatform,
} from './storage_room';
import { WindowWriter } from './window_writer';

/** Memory documents that refuse writes for want of room while `full`, as the browser does. */
class FullDocuments extends MemoryDocuments {
  full = false;
  override async writeText(path: string, text: string): Promise<void> {
    // The name is what isQuotaError checks; the message only lets the tests recognise this
    // failure.
    if (this.full) throw new DOMException('no room', 'QuotaExceededError');
    return super.writeText(path, text);
  }
}

async function setUp() {
  const events: string[] = [];
  const flags = new Map<string, string>();
  const actions: (() => void)[] = [];
  const platform: StorageRoomPlatform = {
    registerOfflineCopy: () => events.push('offline copy made'),
    removeOfflineCopy: async () => {
      events.push('offline copy removed');
    },
    persist: async () => events.push('persist asked'),
    readFlag: (key) => flags.get(key) ?? null,
    writeFlag: (key, value) => flags.set(key, value),
  };
  const storage = new FullDocuments();
  const room = new StorageRoom(
    {
      tell: (text, action) => {
        events.push(action ? `${text} [${action.text}]` : text);
        // Kept so that a test can press the message's button later.
        if (action) actions.push(action.run);
      },
      saveAgain: async () => {
        events.push('saved again');
        // `documents` is declared further down, which works because this hook runs only after
        // setUp has finished.
        await documents.writeText('local-profile.json', '{"battlepage-move-list":"7747"}');
      },
    },
    platform,
  );
  // With neither locks nor a channel, start() goes straight to 'writing'; before it the status is
  // 'deciding' and run() rejects every write.
  const writer = new WindowWriter({});
  await writer.start();
  const documents = new GatedDocuments(storage, writer, room);
  return { events, storage, room, documents, actions };
}

describe('the storage room', () => {
  test('no room: told once with the way out; freeing the offline copy saves the game and keeps it off', async () => {
    const { events, storage, room, documents, actions } = await setUp();
    storage.full = true;
    for (const path of ['local-profile.json', 'saved/a.kvm', 'local-profile.json']) {
      await expect(documents.writeText(path, '{}')).rejects.toThrow('no room');
    }
    // Other failures are not about room.
    await expect(documents.readText('none.json')).rejects.toThrow();
    // The room tells from a setTimeout, so the message may come after the rejections; three
    // refused writes still give one event.
    await expect.poll(() => events.length).toBe(1);
    expect(events).toEqual([`${STORAGE_FULL_TEXT} [${FREE_OFFLINE_COPY_TEXT}]`]);

    // Room must be back before the action runs, since saveAgain writes through the same store and
    // a rejection there would keep the final message from being told.
    storage.full = false;
    actions[0]!();
    await expect.poll(() => events.at(-1)).toBe(OFFLINE_COPY_FREED_TEXT);
    expect(events.slice(1)).toEqual(['offline copy removed', 'saved again', OFFLINE_COPY_FREED_TEXT]);
    expect(await storage.readText('local-profile.json')).toBe('{"battlepage-move-list":"7747"}');
    expect(room.isOnlineOnly).toBe(true);
    // Passing true skips the wait for the settings, so only the stored online-only flag can stop
    // the registration here.
    await room.startOfflineCopy(true);
    expect(events).not.toContain('offline copy made');

    // Told again only after a write has worked in between.
    storage.full = true;
    await expect(documents.writeText('local-profile.json', '{}')).rejects.toThrow();
    await expect.poll(() => events.filter((event) => event.startsWith(STORAGE_FULL_TEXT)).length).toBe(2);
  });

  test('the offline copy waits until the settings are kept; the browser is asked to keep the first saved game', async () => {
    const { events, room, documents } = await setUp();
    // Not awaited yet: the promise stays pending until a profile write is reported.
    const copy = room.startOfflineCopy(false);
    // The path 'saved' matches neither the profile pattern nor the saved-game one, which needs the
    // slash.
    await documents.createFolder('saved');
    await Promise.resolve();
    expect(events).toEqual([]);
    await documents.writeText('local-profile.json', '{"pp_accepted":true}');
    await copy;
    expect(events).toEqual(['offline copy made']);
    await documents.writeText('saved/2026-03-7_09:05:02.kvm', '{}');
    // A second saved game must not ask again, as persistAsked stays true after the first.
    await documents.writeText('saved/2026-03-7_09:05:03.kvm', '{}');
    expect(events).toEqual(['offline copy made', 'persist asked']);
  });
});
