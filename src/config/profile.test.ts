import { promises as fs, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { onPrt } from '../common/prt';
import { NodeDocuments } from '../platform/node_documents';
import { MemoryDocuments } from '../platform/memory_documents';
import { brokenFileName, Profile, secondFileName } from './profile';

const FILE = 'local-profile.json';

let stopListening: (() => void) | undefined;
afterEach(() => stopListening?.());

function tempFolder(): string {
  return mkdtempSync(nodePath.join(tmpdir(), 'profile-'));
}

function captureLog(): string[] {
  const lines: string[] = [];
  stopListening = onPrt((line) => lines.push(line));
  return lines;
}

async function fileText(folder: string): Promise<string> {
  return fs.readFile(nodePath.join(folder, FILE), 'utf8');
}

describe('a file that cannot be used', () => {
  test('a folder in its place is moved aside at once, and the next save writes the file there', async () => {
    const folder = tempFolder();
    await fs.mkdir(nodePath.join(folder, FILE));
    await fs.writeFile(nodePath.join(folder, FILE, 'inside'), 'kept');
    const profile = new Profile(FILE, new NodeDocuments(folder));
    await profile.load();
    expect(profile.damage).toBe('folder');
    const aside = (await fs.readdir(folder)).filter((name) => name !== FILE);
    expect(aside).toEqual([expect.stringMatching(/^local-profile\.json\.broken-\d{8}-\d{6}$/)]);
    expect(await fs.readFile(nodePath.join(folder, aside[0]!, 'inside'), 'utf8')).toBe('kept');
    profile.set('pp_accepted', true);
    expect(await profile.save()).toBe(true);
    expect(await fileText(folder)).toBe('{"pp_accepted":true}');

    // A new start reads the file and finds nothing to report.
    const next = await new Profile(FILE, new NodeDocuments(folder)).load();
    expect([next.loaded, next.damage, next.get('pp_accepted')]).toEqual([true, null, true]);
  });

  test('a folder that cannot be moved: the profile takes its second name, read first from then on', async () => {
    // Memory documents, like the browser's storage, move files only.
    const documents = new MemoryDocuments();
    await documents.createFolder(FILE);
    await documents.writeText(`${FILE}/inside`, 'kept');
    const profile = new Profile(FILE, documents);
    const log = captureLog();
    await profile.load();
    expect(profile.damage).toBe('folder');
    expect(log.at(-1)).toMatch(
      /^Profile\.prepare: the folder local-profile\.json stays .*local-profile\.2\.json$/,
    );
    profile.set('pp_accepted', true);
    expect(await profile.save()).toBe(true);
    expect(await documents.readText(secondFileName(FILE))).toBe('{"pp_accepted":true}');
    expect(await documents.readText(`${FILE}/inside`)).toBe('kept');

    for (let start = 0; start < 2; start++) {
      const next = await new Profile(FILE, documents).load();
      expect([next.loaded, next.damage, next.get('pp_accepted')]).toEqual([true, null, true]);
      next.set('tone_enabled', false);
      expect(await next.save()).toBe(true);
    }
    expect(await documents.readText(secondFileName(FILE))).toBe('{"pp_accepted":true,"tone_enabled":false}');
  });

  test.each([
    [new Date(2026, 11, 20, 17, 45, 12), 'local-profile.json.broken-20261220-174512'],
    [new Date(2027, 0, 2, 3, 4, 5), 'local-profile.json.broken-20270102-030405'],
  ])('the damaged file kept at %s is named %s', (when, name) => {
    expect(brokenFileName(FILE, when)).toBe(name);
  });

  test.each([
    ['missing', null],
    ['invalid JSON', '{pikafish_level: 5}'],
    ['a JSON array', '[{"pikafish_level":5}]'],
    ['cut off in the middle', '{"pikafish_level":5,"art_font":"Qi'],
    ['JSON null', 'null'],
    ['empty', ''],
    ['bytes after the JSON', '{"pikafish_level":5}}'],
    ['a JSON text', '"pikafish_level"'],
  ])('%s: logged, map kept, defaults read, kept aside and replaced by the next save', async (_, content) => {
    const folder = tempFolder();
    if (content !== null) await fs.writeFile(nodePath.join(folder, FILE), content);
    const profile = new Profile(FILE, new NodeDocuments(folder));
    profile.set('tone_enabled', false);
    const log = captureLog();

    await expect(profile.load()).resolves.toBe(profile);

    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^Profile\.prepare: \S/);
    expect(profile.loaded).toBe(false);
    expect([...profile.values]).toEqual([['tone_enabled', false]]);
    expect(profile.getOr('pikafish_level', 20)).toBe(20);
    expect(profile.get('pikafish_level')).toBeNull();

    expect(profile.damage).toBe(content === null ? null : 'unreadable');
    expect(await profile.save()).toBe(true);
    expect(await fileText(folder)).toBe('{"tone_enabled":false}');
    const aside = (await fs.readdir(folder)).filter((name) => name !== FILE);
    if (content === null) {
      expect(aside).toEqual([]);
    } else {
      expect(aside).toEqual([expect.stringMatching(/^local-profile\.json\.broken-\d{8}-\d{6}$/)]);
      expect(await fs.readFile(nodePath.join(folder, aside[0]!), 'utf8')).toBe(content);
    }
    // Kept aside once: later saves replace the new file only.
    expect(await profile.save()).toBe(true);
    expect((await fs.readdir(folder)).length).toBe(content === null ? 1 : 2);

    // Still unloaded, so the next load reads what was saved.
    profile.set('tone_enabled', true);
    await profile.load();
    expect(profile.loaded).toBe(true);
    expect(profile.get('tone_enabled')).toBe(false);
  });

  test('after a failed load, a later load of a good file replaces the map', async () => {
    const folder = tempFolder();
    const profile = new Profile(FILE, new NodeDocuments(folder));
    profile.set('a', 1);
    captureLog();
    await profile.load();
    await fs.writeFile(nodePath.join(folder, FILE), '{"b":2}');
    await profile.load();
    expect([...profile.values]).toEqual([['b', 2]]);
  });

  test('a load without any documents directory is logged, and saving then writes nothing', async () => {
    const profile = new Profile(FILE); // no documents given and none installed for the app
    const log = captureLog();
    await expect(profile.load()).resolves.toBe(profile);
    expect(log).toEqual(['Profile.prepare: Error: Documents directory unavailable']);
    profile.set('a', 1);
    expect(await profile.save()).toBe(false);
  });
});

describe('saving', () => {
  test('keys the app does not know are written back unchanged and in place', async () => {
    const folder = tempFolder();
    const original = '{"zeta":{"nested":[1,2.5,null,"中文"]},"pikafish_level":5,"empty":null}';
    await fs.writeFile(nodePath.join(folder, FILE), original);
    const profile = await new Profile(FILE, new NodeDocuments(folder)).load();

    profile.set('pikafish_level', 6);
    profile.set('battlepage-move-list', '77471042');
    expect(await profile.save()).toBe(true);

    expect(await fileText(folder)).toBe(
      '{"zeta":{"nested":[1,2.5,null,"中文"]},"pikafish_level":6,"empty":null,' +
        '"battlepage-move-list":"77471042"}',
    );
  });

  test('nothing is written before a load or while the map is empty', async () => {
    const folder = tempFolder();
    const profile = new Profile(FILE, new NodeDocuments(folder));
    profile.set('a', 1);
    expect(await profile.save()).toBe(false); // no load has run

    profile.values.clear();
    captureLog();
    await profile.load();
    expect(await profile.save()).toBe(false);
    expect(await fs.readdir(folder)).toEqual([]);
  });

  test('a failed write is logged and returns false, leaving no temporary file', async () => {
    const folder = tempFolder();
    await fs.writeFile(nodePath.join(folder, FILE), '{"a":1}');
    const profile = await new Profile(FILE, new NodeDocuments(folder)).load();
    // Replace the file by a non-empty folder, so the write cannot rename over it.
    await fs.rm(nodePath.join(folder, FILE));
    await fs.mkdir(nodePath.join(folder, FILE, 'inner'), { recursive: true });
    const log = captureLog();

    profile.set('a', 2);
    await expect(profile.save()).resolves.toBe(false);
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^Profile\.save: \S/);
    expect(await fs.readdir(folder)).toEqual([FILE]); // no temporary file left beside it
  });

  test('a file name with folders gets its folders created', async () => {
    const folder = tempFolder();
    const profile = new Profile('settings/deep/p.json', new NodeDocuments(folder));
    captureLog();
    await profile.load();
    profile.set('a', true);
    expect(await profile.save()).toBe(true);
    expect(await fs.readFile(nodePath.join(folder, 'settings/deep/p.json'), 'utf8')).toBe('{"a":true}');
  });

  test('of two saves in flight the later map wins, even when the earlier write is slower', async () => {
    const folder = tempFolder();
    await fs.writeFile(nodePath.join(folder, FILE), '{"a":0}');
    let firstWriteStarted!: () => void;
    const started = new Promise<void>((resolve) => {
      firstWriteStarted = resolve;
    });
    let writes = 0;
    // A disk whose first write takes longer than the second.
    class SlowFirstWrite extends NodeDocuments {
      override async writeText(path: string, text: string): Promise<void> {
        writes += 1;
        if (writes === 1) {
          firstWriteStarted();
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
        return super.writeText(path, text);
      }
    }
    const profile = await new Profile(FILE, new SlowFirstWrite(folder)).load();

    profile.set('a', 1);
    const first = profile.save();
    await started;
    profile.set('a', 2);
    const second = profile.save();

    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(await fileText(folder)).toBe('{"a":2}');
  });
});

describe('reading', () => {
  test('own values first, then the fallback, then null; writes never reach the fallback', async () => {
    const shared = new Profile('default-profile.json');
    shared.set('art_font', 'QiTi');
    shared.set('bgm_enabled', true);
    const local = new Profile(FILE);
    local.fallback = shared;
    local.set('bgm_enabled', false);
    local.set('ui_font', null); // a stored null counts as absent

    expect(local.get('art_font')).toBe('QiTi');
    expect(local.get('bgm_enabled')).toBe(false);
    expect(local.get('missing')).toBeNull();

    local.set('art_font', 'ZhongSan');
    expect(local.get('art_font')).toBe('ZhongSan');
    expect(shared.get('art_font')).toBe('QiTi');
  });

  test.each([
    ['string under a number', 'pikafish_level', '"abc"', 20],
    ['fraction under a number', 'show_ad_times', '2.5', 0],
    ['number under a bool', 'tone_enabled', '1', true],
    ['string under a bool', 'bgm_enabled', '"true"', false],
    ['number under a string', 'art_font', '7', 'XiaoLi'],
    ['object under a string', 'ui_font', '{"family":"QiTi"}', ''],
  ])(
    'a wrong-typed value (%s) reads as the default, logged once, kept until written',
    async (_, key, stored, defaultValue) => {
      const folder = tempFolder();
      const original = `{${JSON.stringify(key)}:${stored},"other":1}`;
      await fs.writeFile(nodePath.join(folder, FILE), original);
      const profile = await new Profile(FILE, new NodeDocuments(folder)).load();
      const log = captureLog();

      expect(profile.getOr(key, defaultValue)).toBe(defaultValue);
      expect(profile.getOr(key, defaultValue)).toBe(defaultValue);
      expect(log).toHaveLength(1);
      expect(log[0]).toContain(`"${key}"`);

      profile.set('other', 2);
      await profile.save();
      expect(await fileText(folder)).toBe(`{${JSON.stringify(key)}:${stored},"other":2}`);

      profile.set(key, defaultValue);
      await profile.save();
      expect(JSON.parse(await fileText(folder))[key]).toBe(defaultValue);
      expect(log).toHaveLength(1);
    },
  );

  test('values of the right type are returned as stored', async () => {
    const folder = tempFolder();
    await fs.writeFile(nodePath.join(folder, FILE), '{"n":-3,"b":false,"s":""}');
    const profile = await new Profile(FILE, new NodeDocuments(folder)).load();
    expect([profile.getOr('n', 1), profile.getOr('b', true), profile.getOr('s', 'x')]).toEqual([
      -3,
      false,
      '',
    ]);
  });
});

describe('the two process-wide profiles', () => {
  test('are single instances over their file names', () => {
    expect(Profile.local).toBe(Profile.local);
    expect(Profile.shared).toBe(Profile.shared);
    expect(Profile.local.fileName).toBe('local-profile.json');
    expect(Profile.shared.fileName).toBe('default-profile.json');
  });
});
