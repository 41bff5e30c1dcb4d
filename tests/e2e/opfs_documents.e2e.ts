// The browser's documents directory in Chromium, through the app's own instance: the Origin Private
// File System, and the IndexedDB store the app takes where that is missing. Both keep the same
// contract as the Node one, and writes that never leave half a file.

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { launchChromium, newPhoneContext, waitForFirstPage } from './support/phone';

/**
 * The address comes from Vitest's provided context, so no server is started or stopped here.
 */
const appUrl = inject('appUrl');
let browser: Browser;
/**
 * `context` and `page` are shared by the helpers and tests below. `openApp` replaces them for each
 * group, so a group begins with empty storage, while tests inside one group share a store and keep
 * apart by using folders of their own (t1, t2 and so on).
 */
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
});

// The optional call covers a failed launch, where `browser` was never assigned and a second error
// here would only hide the first.
afterAll(async () => {
  await browser?.close();
});

/** The app in a fresh phone, with the file system API taken away when `withoutOpfs`. */
async function openApp(withoutOpfs: boolean): Promise<void> {
  context = await newPhoneContext(browser);
  if (withoutOpfs) {
    // An init script runs in each new document before the page's own scripts, so the app finds the
    // method gone when it picks its store. It only affects documents loaded after it is added,
    // which is why this comes before `goto`.
    await context.addInitScript(() => {
      Object.defineProperty(StorageManager.prototype, 'getDirectory', { value: undefined });
    });
  }
  // A page the context already has is reused; a new one is opened only when there is none.
  page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${appUrl}/`);
  await waitForFirstPage(page);
}

// Names in a folder as "name:isFolder", sorted.
async function listing(folder: string): Promise<string[]> {
  // The callback runs in the browser and cannot see this function's variables, so `folder` is
  // passed as an argument. Sorting makes the result independent of the order in which a store
  // lists its entries.
  return page.evaluate(
    async (folder) =>
      (await korvalin.documents.list(folder)).map((entry) => `${entry.name}:${entry.isFolder}`).sort(),
    folder,
  );
}

// Every name in a top folder as the browser stores it (temporary files too); the folder is then removed.
function rawNames(folder: string): Promise<string[]> {
  return page.evaluate(async (folder) => {
    // Goes to the browser's storage directly, past `korvalin.documents`, whose listing hides
    // temporary files. It therefore works only in groups opened with the file system API in place.
    const root = await navigator.storage.getDirectory();
    const handle = await root.getDirectoryHandle(folder);
    const names: string[] = [];
    for await (const name of (handle as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    // The names are collected before this removal. A second call for the same folder would reject,
    // because `getDirectoryHandle` without `create` fails on a missing folder.
    await root.removeEntry(folder, { recursive: true });
    return names;
  }, folder);
}

// Every test in this group runs once per store. Each row gives the label, whether the file system
// API is taken away, and the `path` the documents instance must then report.
describe.each([
  ['OPFS', false, 'opfs:'],
  ['IndexedDB', true, 'indexeddb:'],
])('%s documents', (_name, withoutOpfs, where) => {
  beforeAll(() => openApp(withoutOpfs));
  afterAll(() => context?.close());

  test('the app takes this store', async () => {
    // Guards the rest of the group: if the app picked the other store, the later tests could pass
    // without touching the one named in the label.
    expect(await page.evaluate(() => korvalin.documents.path)).toBe(where);
  });

  test('writes, reads, lists, renames and deletes', async () => {
    const result = await page.evaluate(async () => {
      const docs = korvalin.documents;
      const seen: Record<string, unknown> = {};
      await docs.createFolder('t1/saved/deep');
      await docs.writeText('t1/saved/a.kvm', '{"title":"人机练习"}');
      await docs.writeBytes('t1/saved/b.bin', new Uint8Array([1, 2, 3]));
      seen.text = await docs.readText('t1/saved/a.kvm');
      // The length is in UTF-8 bytes, not characters: this text has 16 characters, but its four
      // Chinese ones take three bytes each, giving 12 + 12 = 24.
      seen.length = await docs.length('t1/saved/a.kvm');
      seen.bytes = [...(await docs.readBytes('t1/saved/b.bin'))];
      seen.list = (await docs.list('t1/saved')).map((e) => `${e.name}:${e.isFolder}`).sort();
      // The last path has a missing parent as well; that must answer false like any other absent
      // path, not reject.
      seen.exists = [
        await docs.exists('t1/saved'),
        await docs.exists('t1/saved/a.kvm'),
        await docs.exists('t1/none'),
        await docs.exists('t1/none/deeper'),
      ];
      // The target lies in another folder, so this checks a move as well as a change of name.
      await docs.rename('t1/saved/a.kvm', 't1/saved/deep/c.kvm');
      seen.renamed = [await docs.exists('t1/saved/a.kvm'), await docs.readText('t1/saved/deep/c.kvm')];
      await docs.delete('t1/saved/deep/c.kvm');
      seen.deleted = await docs.exists('t1/saved/deep/c.kvm');
      // The folder still holds `b.bin` and the empty `deep`, so deleting has to take the contents
      // along.
      await docs.delete('t1/saved');
      seen.folderDeleted = await docs.exists('t1/saved');
      return seen;
    });
    expect(result).toEqual({
      text: '{"title":"人机练习"}',
      length: new TextEncoder().encode('{"title":"人机练习"}').length,
      bytes: [1, 2, 3],
      list: ['a.kvm:false', 'b.bin:false', 'deep:true'],
      exists: [true, true, false, false],
      renamed: [false, '{"title":"人机练习"}'],
      deleted: false,
      folderDeleted: false,
    });
  });

  test('a write replaces the whole earlier content, and a rename replaces its target', async () => {
    const result = await page.evaluate(async () => {
      const docs = korvalin.documents;
      await docs.createFolder('t2');
      await docs.writeText('t2/p.json', 'a much longer earlier content');
      await docs.writeText('t2/p.json', 'short');
      await docs.writeText('t2/q.json', 'q');
      // The target already exists. Were its old text only overwritten in place, 'short' would end
      // up as 'qhort'; the expected 'q' shows a full replacement, and the single listed name shows
      // the source is gone.
      await docs.rename('t2/q.json', 't2/p.json');
      return [await docs.readText('t2/p.json'), (await docs.list('t2')).map((e) => e.name)];
    });
    expect(result).toEqual(['q', ['p.json']]);
  });

  // The paths cover climbing out at once, an absolute path, going one level in and two up, and a
  // backslash. Reading and writing must both refuse them, with the path quoted as it was given.
  test.each(['../escape', '/etc/passwd', 't3/../../x', 'a\\b', ''])('refuses the path "%s"', async (path) => {
    const errors = await page.evaluate(async (path) => {
      const docs = korvalin.documents;
      // Turns a rejection into its message so that both calls are reported. The refusal has to
      // arrive as a rejected promise: a synchronous throw would happen before `failure` is
      // entered.
      const failure = (promise: Promise<unknown>) =>
        promise.then(
          () => 'no error',
          (error: Error) => error.message,
        );
      return [await failure(docs.writeText(path, 'x')), await failure(docs.readText(path))];
    }, path);
    expect(errors).toEqual([`Bad path: ${path}`, `Bad path: ${path}`]);
  });

  test.each([
    ['reading a missing file', 'read', 't4/none.json'],
    ['writing into a missing folder', 'write', 't4/nofolder/x.json'],
    ['listing a missing folder', 'list', 't4/nofolder'],
    ['writing over a folder', 'write', 't4/folder'],
    ['renaming onto a folder', 'renameOnto', 't4/folder'],
  ])('fails on %s and leaves nothing behind', async (_, operation, path) => {
    const outcome = await page.evaluate(
      async ([operation, path]) => {
        const docs = korvalin.documents;
        // This setup runs again for each row on the same store, so creating a folder that exists
        // must succeed, and the text is written back to a known state.
        await docs.createFolder('t4/folder');
        await docs.writeText('t4/file.txt', 'kept');
        // Functions cannot be passed into the page, so the row carries a key and the operation is
        // looked up here. Nothing runs until the chosen entry is called.
        const run: Record<string, () => Promise<unknown>> = {
          read: () => docs.readText(path!),
          write: () => docs.writeText(path!, 'x'),
          list: () => docs.list(path!),
          renameOnto: () => docs.rename('t4/file.txt', path!),
        };
        try {
          await run[operation!]!();
          return 'no error';
        } catch {
          return 'failed';
        }
      },
      [operation, path],
    );
    expect(outcome).toBe('failed');
    // Shows that no missing folder or file was created on the way to the failure.
    expect(await listing('t4')).toEqual(['file.txt:false', 'folder:true']);
    // Matters most for the rename row: the source must survive when its target is refused.
    expect(await page.evaluate(() => korvalin.documents.readText('t4/file.txt'))).toBe('kept');
  });
});

describe('OPFS documents: writes through a temporary file', () => {
  beforeAll(() => openApp(false));
  afterAll(() => context?.close());

  // The two steps fail at different moments. With 'write' no content gets in; with 'close' the
  // data has been handed over, but a writable stream changes its file only when it closes
  // successfully.
  test.each([
    ['while writing', 'write'],
    ['when committing', 'close'],
  ])('a write that fails %s leaves the old file whole and no temporary file', async (_, step) => {
    const result = await page.evaluate(async (step) => {
      const docs = korvalin.documents;
      await docs.createFolder('t5');
      await docs.writeText('t5/local-profile.json', '{"old":true}');
      // Patching the prototype reaches the streams the app opens itself, since they share it.
      const prototype = FileSystemWritableFileStream.prototype as unknown as Record<string, unknown>;
      const original = prototype[step];
      prototype[step] = () => Promise.reject(new Error('disk gone'));
      let error = 'no error';
      try {
        await docs.writeText('t5/local-profile.json', '{"new":true}');
      } catch (e) {
        error = (e as Error).message;
      }
      try {
        await docs.writeText('t5/new.kvm', 'never whole');
      } catch {}
      // Put back because later tests use the same page.
      prototype[step] = original;
      return [error, await docs.readText('t5/local-profile.json')];
    }, step);
    expect(result).toEqual(['disk gone', '{"old":true}']);
    // Neither the temporary files nor the new file that could not be written are there.
    expect(await rawNames('t5')).toEqual(['local-profile.json']);
  });

  test('the temporary file of a failed write goes even while its aborted stream still holds it', async () => {
    const error = await page.evaluate(async () => {
      const docs = korvalin.documents;
      await docs.createFolder('t7');
      const streams = FileSystemWritableFileStream.prototype as unknown as Record<string, unknown>;
      const folders = FileSystemDirectoryHandle.prototype;
      const { write } = streams;
      const { removeEntry } = folders;
      streams.write = () => Promise.reject(new Error('disk gone'));
      // Refused at first, as the browser does for a moment after an abort.
      let refusals = 3;
      // With `refusals` at 3, the first three calls are rejected and the fourth reaches the real
      // method. The temporary file goes only if the removal is tried again, and the caller must
      // still get 'disk gone', not 'locked'.
      folders.removeEntry = function (this: FileSystemDirectoryHandle, ...args) {
        if (refusals-- > 0) return Promise.reject(new DOMException('locked', 'NoModificationAllowedError'));
        return removeEntry.apply(this, args);
      };
      try {
        await docs.writeText('t7/a.kvm', 'never whole');
        return 'no error';
      } catch (e) {
        return (e as Error).message;
      } finally {
        // Restored on both outcomes, since `rawNames` needs a working `removeEntry` afterwards.
        streams.write = write;
        folders.removeEntry = removeEntry;
      }
    });
    expect(error).toBe('disk gone');
    expect(await rawNames('t7')).toEqual([]);
  });

  test('a write under way is not listed until its file is whole', async () => {
    const seen = await page.evaluate(async () => {
      const docs = korvalin.documents;
      await docs.createFolder('t8');
      const streams = FileSystemWritableFileStream.prototype;
      const { close } = streams;
      let release = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      let reached = () => {};
      const closing = new Promise<void>((resolve) => {
        reached = resolve;
      });
      // The stream stays open, its data written, until the folder has been listed.
      streams.close = async function (this: FileSystemWritableFileStream) {
        reached();
        await held;
        return close.call(this);
      };
      // Not awaited here: the write cannot finish until `release` is called below, so waiting now
      // would hang.
      const writing = docs.writeText('t8/a.kvm', 'whole');
      // Resolves once the app has called `close`, so the listing happens while the write is
      // certainly unfinished.
      await closing;
      const during = (await docs.list('t8')).map((entry) => entry.name);
      streams.close = close;
      release();
      await writing;
      return [during, (await docs.list('t8')).map((entry) => entry.name)];
    });
    expect(seen).toEqual([[], ['a.kvm']]);
    expect(await rawNames('t8')).toEqual(['a.kvm']);
  });

  test('temporary files left by a closed tab are not listed', async () => {
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('t6', { create: true });
      // Both names end in `.tmp`, but only the first has the shape of a write's temporary file. A
      // user's own `notes.tmp` must stay visible, so the ending alone cannot decide.
      for (const name of ['a.kvm.0123456789ab.tmp', 'notes.tmp']) {
        const stream = await (await folder.getFileHandle(name, { create: true })).createWritable();
        await stream.write('half');
        await stream.close();
      }
    });
    expect(await listing('t6')).toEqual(['notes.tmp:false']);
  });

  test('leftovers of interrupted writes are removed; one young enough to be a write under way is spared', async () => {
    const removed = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('t9', { create: true });
      for (const name of ['a.kvm.0123456789ab.tmp', 'a.kvm', 'notes.tmp']) {
        const stream = await (await folder.getFileHandle(name, { create: true })).createWritable();
        await stream.write('half');
        await stream.close();
      }
      const spared = await korvalin.documents.removeWriteLeftovers(); // just written: maybe a write under way
      // An age limit of 0 spares nothing for being young, so the file passed over a moment ago is
      // now removed.
      const gone = await korvalin.documents.removeWriteLeftovers(0);
      return { spared, gone };
    });
    // The sweep covers the whole store and may report leftovers of other tests, such as the one in
    // t6, so only paths under t9 are compared.
    expect(removed.spared.filter((path) => path.startsWith('t9/'))).toEqual([]);
    expect(removed.gone.filter((path) => path.startsWith('t9/'))).toEqual(['t9/a.kvm.0123456789ab.tmp']);
    expect((await rawNames('t9')).sort()).toEqual(['a.kvm', 'notes.tmp']);
  });
});

describe('IndexedDB documents: a write lands whole or not at all', () => {
  beforeAll(() => openApp(true));
  afterAll(() => context?.close());

  // In the rename row the `delete` of the old key fails after the new key was written, so the
  // target has already been overwritten inside the transaction. Both old texts come back only if
  // the whole transaction is undone.
  test.each([
    ['a write whose store refuses it', 'put', 'write'],
    ['a move whose second half fails', 'delete', 'rename'],
  ])('%s leaves every file as it was', async (_label, step, operation) => {
    const outcome = await page.evaluate(
      async ([step, operation]) => {
        const docs = korvalin.documents;
        await docs.createFolder('i1');
        await docs.writeText('i1/local-profile.json', '{"old":true}');
        await docs.writeText('i1/other.json', '{"other":true}');
        const stores = IDBObjectStore.prototype as unknown as Record<string, unknown>;
        const original = stores[step!] as (...args: unknown[]) => IDBRequest;
        // Refused as a full disk refuses: within the transaction, after its earlier steps ran.
        stores[step!] = function (this: IDBObjectStore, ...args: unknown[]) {
          // `put` takes the value first and the key second, while `delete` takes the key first.
          const key = step === 'put' ? args[1] : args[0];
          // Only keys under `i1/` are refused; other records pass through to the real method.
          if (String(key).startsWith('i1/')) throw new DOMException('no room', 'QuotaExceededError');
          return original.apply(this, args);
        };
        let error = 'no error';
        try {
          if (operation === 'write') await docs.writeText('i1/local-profile.json', '{"new":true}');
          else await docs.rename('i1/other.json', 'i1/local-profile.json');
        } catch (e) {
          error = (e as DOMException).name;
        } finally {
          // Restored before the checks below, so the reads and the sweep run against an unpatched
          // store.
          stores[step!] = original;
        }
        return {
          error,
          files: [await docs.readText('i1/local-profile.json'), await docs.readText('i1/other.json')],
          leftovers: await docs.removeWriteLeftovers(0),
        };
      },
      [step, operation],
    );
    expect(outcome).toEqual({
      error: 'QuotaExceededError',
      files: ['{"old":true}', '{"other":true}'],
      leftovers: [],
    });
    expect(await listing('i1')).toEqual(['local-profile.json:false', 'other.json:false']);
  });

  test('a move and a folder removal are whole: nothing of the old place stays', async () => {
    const result = await page.evaluate(async () => {
      const docs = korvalin.documents;
      await docs.createFolder('i2/a/b');
      await docs.writeText('i2/a/b/deep.kvm', 'deep');
      await docs.writeText('i2/a/top.kvm', 'top');
      await docs.writeText('i2/keep.kvm', 'keep');
      await docs.rename('i2/a/top.kvm', 'i2/moved.kvm');
      await docs.delete('i2/a');
      // The nested paths are asked for directly, because records left under a removed folder would
      // not show in the listing of `i2`. `moved.kvm` left `i2/a` before the removal, so it must
      // outlive it.
      return {
        top: (await docs.list('i2')).map((e) => e.name).sort(),
        gone: [await docs.exists('i2/a/b/deep.kvm'), await docs.exists('i2/a/b')],
        moved: await docs.readText('i2/moved.kvm'),
      };
    });
    expect(result).toEqual({ top: ['keep.kvm', 'moved.kvm'], gone: [false, false], moved: 'top' });
  });
});
