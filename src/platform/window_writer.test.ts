import { afterEach, describe, expect, test } from 'vitest';
import { GatedDocuments } from './gated_documents';
import { MemoryDocuments } from './memory_documents';
import { OtherWindowWritesError, WindowWriter } from './window_writer';

// Windows of one app in this process: Node's BroadcastChannel reaches every other channel of the same
// name, as the browser's reaches the other tabs. No Web Locks here: the channel decides.
const windows: WindowWriter[] = [];
function openWindow(): WindowWriter {
  const writer = new WindowWriter({ makeChannel: (name) => new BroadcastChannel(name) });
  windows.push(writer);
  return writer;
}
afterEach(() => {
  for (const writer of windows.splice(0)) writer.close();
});

/** Memory documents whose writes wait until `finish` is called, as a slow disk does. */
class SlowDocuments extends MemoryDocuments {
  private waiting: (() => void)[] = [];
  override async writeText(path: string, text: string): Promise<void> {
    await new Promise<void>((resolve) => this.waiting.push(resolve));
    return super.writeText(path, text);
  }
  get pending(): number {
    return this.waiting.length;
  }
  finish(): void {
    for (const resolve of this.waiting.splice(0)) resolve();
  }
}

describe('one window writes (BroadcastChannel)', () => {
  test('the first window writes; a second one writes nothing and its writes fail', async () => {
    const storage = new MemoryDocuments();
    const first = openWindow();
    expect(await first.start()).toBe('writing');
    const second = openWindow();
    expect(await second.start()).toBe('elsewhere');

    const firstDocs = new GatedDocuments(storage, first);
    const secondDocs = new GatedDocuments(storage, second);
    await firstDocs.writeText('local-profile.json', '{"moves":"first"}');
    const refusals = await Promise.allSettled([
      secondDocs.writeText('local-profile.json', '{"moves":"second"}'),
      secondDocs.createFolder('saved'),
      secondDocs.rename('local-profile.json', 'x.json'),
      secondDocs.delete('local-profile.json'),
    ]);
    for (const refusal of refusals) {
      expect(refusal).toMatchObject({ status: 'rejected', reason: expect.any(OtherWindowWritesError) });
    }
    // Reads are for everyone.
    expect(await secondDocs.readText('local-profile.json')).toBe('{"moves":"first"}');
    expect(await storage.list('')).toEqual([{ name: 'local-profile.json', isFolder: false }]);
  });

  test('taking over: the writing window ends the write under way, then stops; the new one writes after it', async () => {
    const storage = new SlowDocuments();
    const first = openWindow();
    await first.start();
    const firstDocs = new GatedDocuments(storage, first);
    const underWay = firstDocs.writeText('local-profile.json', '{"moves":"first, late"}');

    const second = openWindow();
    const statuses: string[] = [];
    first.subscribe(() => statuses.push(first.status));
    const starting = second.start({ takeOver: true });
    // The first stops taking writes at once, but the one under way still lands before the handover.
    await expect.poll(() => first.status).toBe('elsewhere');
    await expect(firstDocs.writeText('local-profile.json', 'refused')).rejects.toThrow(
      OtherWindowWritesError,
    );
    expect(second.status).toBe('deciding');
    storage.finish();
    await underWay;
    expect(await starting).toBe('writing');
    expect(statuses).toEqual(['elsewhere']);

    const secondDocs = new GatedDocuments(storage, second);
    expect(await secondDocs.readText('local-profile.json')).toBe('{"moves":"first, late"}');
    const writing = secondDocs.writeText('local-profile.json', '{"moves":"second"}');
    storage.finish();
    await writing;
    expect(await storage.readText('local-profile.json')).toBe('{"moves":"second"}');
  });

  test('a window that takes over from one that never answers writes after the wait', async () => {
    // The "first" window is only a channel that hears and says nothing, like a frozen tab.
    const silent = new BroadcastChannel('xiangqi-writer');
    try {
      const second = openWindow();
      expect(await second.start({ takeOver: true })).toBe('writing');
    } finally {
      silent.close();
    }
  });

  test('without Web Locks or channels there is no other window to mind', async () => {
    const alone = new WindowWriter({});
    expect(await alone.start()).toBe('writing');
    await new GatedDocuments(new MemoryDocuments(), alone).writeText('a.json', '{}');
  });
});
