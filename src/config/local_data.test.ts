import { promises as fs, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { onPrt } from '../common/prt';
import { EngineConfig } from '../engine/engine_config';
import { setAppDocuments } from '../platform/documents';
import { NodeDocuments } from '../platform/node_documents';
import type { DataItem } from './data_item';
import { LocalData, LocalDataStore } from './local_data';
import { Profile } from './profile';

type Field = {
  [K in keyof LocalDataStore]: LocalDataStore[K] extends DataItem<infer _> ? K : never;
}[keyof LocalDataStore];

// Every setting with its key, its default and a value that differs from it.
const SETTINGS: [Field, string, boolean | number | string, boolean | number | string][] = [
  ['debugMode', 'debug_mode', false, true],
  ['acceptedPrivacyPolicy', 'pp_accepted', false, true],
  ['cloudEngineEnabled', 'cloud_engine_enabled', true, false],
  ['thinkingArrowEnabled', 'thinking_arrow_enabled', true, false],
  ['lastReviewInvite', 'last_review_invite', '', '2026-12-01 20:15:00.000'],
  ['showAdDate', 'show_ad_date', '', '2026-12-01'],
  ['showAdTimes', 'show_ad_times', 0, 3],
  ['uiFont', 'ui_font', '', 'ZhongSan'],
  ['artFont', 'art_font', 'XiaoLi', 'QiTi'],
  ['bgmEnabled', 'bgm_enabled', false, true],
  ['toneEnabled', 'tone_enabled', true, false],
  ['highContrast', 'high_contrast', false, true],
  ['playerName', 'player_name', '', '小明'],
];

let stopListening: (() => void) | undefined;
afterEach(() => {
  stopListening?.();
  setAppDocuments(undefined);
});

function tempFolder(): string {
  return mkdtempSync(nodePath.join(tmpdir(), 'local-data-'));
}

function settingsOver(folder: string): LocalDataStore {
  const documents = new NodeDocuments(folder);
  return new LocalDataStore(
    new Profile('local-profile.json', documents),
    new Profile('default-profile.json', documents),
  );
}

function item(data: LocalDataStore, field: Field): DataItem<boolean | number | string> {
  return data[field] as DataItem<boolean | number | string>;
}

describe('LocalData', () => {
  test('first start without files: both loads are logged and every setting reads its default', async () => {
    const lines: string[] = [];
    stopListening = onPrt((line) => lines.push(line));
    const data = settingsOver(tempFolder());
    await data.load();

    expect(lines).toHaveLength(2);
    expect(lines.every((line) => line.startsWith('Profile.prepare: '))).toBe(true);
    expect(SETTINGS.map(([field]) => item(data, field).value)).toEqual(SETTINGS.map(([, , d]) => d));
    const engine = new EngineConfig(data._profile);
    expect([engine.timeLimit, engine.level, engine.threads, engine.hashSize, engine.ponder]).toEqual([
      3,
      20,
      1,
      16,
      false,
    ]);
  });

  test('every setting is saved under its key and read back after a restart', async () => {
    const folder = tempFolder();
    stopListening = onPrt(() => {});
    const first = settingsOver(folder);
    await first.load();
    for (const [field, , , changed] of SETTINGS) item(first, field).value = changed;
    expect(await first.save()).toBe(true);

    const stored = JSON.parse(await fs.readFile(nodePath.join(folder, 'local-profile.json'), 'utf8'));
    expect(stored).toEqual(Object.fromEntries(SETTINGS.map(([, key, , changed]) => [key, changed])));
    expect(await fs.readdir(folder)).toEqual(['local-profile.json']); // the shared file is never written

    const second = settingsOver(folder);
    await second.load();
    expect(SETTINGS.map(([field]) => item(second, field).value)).toEqual(SETTINGS.map(([, , , c]) => c));
  });

  test('a key only in the shared file is read from there until the local file shadows it', async () => {
    const folder = tempFolder();
    const shared = '{"art_font":"QiTi","bgm_enabled":true,"pikafish_threads":4}';
    await fs.writeFile(nodePath.join(folder, 'default-profile.json'), shared);
    await fs.writeFile(nodePath.join(folder, 'local-profile.json'), '{"bgm_enabled":false}');
    const data = settingsOver(folder);
    await data.load();

    expect([data.artFont.value, data.bgmEnabled.value, data.toneEnabled.value]).toEqual([
      'QiTi',
      false,
      true,
    ]);
    expect(new EngineConfig(data._profile).threads).toBe(4);

    data.artFont.value = 'ZhongSan';
    await data.save();
    const restarted = settingsOver(folder);
    await restarted.load();
    expect(restarted.artFont.value).toBe('ZhongSan');
    expect(await fs.readFile(nodePath.join(folder, 'default-profile.json'), 'utf8')).toBe(shared);
  });

  test('a reader before load gets the default rather than a crash', () => {
    const data = settingsOver(tempFolder());
    expect([data.cloudEngineEnabled.value, data.artFont.value]).toEqual([true, 'XiaoLi']);
  });

  test('the process-wide instance works over the app profiles in the app documents directory', async () => {
    const folder = tempFolder();
    await fs.writeFile(nodePath.join(folder, 'local-profile.json'), '{"high_contrast":true}');
    setAppDocuments(new NodeDocuments(folder));

    expect(LocalData()).toBe(LocalData());
    expect(LocalData()._profile).toBe(Profile.local);
    await LocalData().load();
    expect(Profile.local.fallback).toBe(Profile.shared);
    expect(LocalData().highContrast.value).toBe(true);
  });
});
