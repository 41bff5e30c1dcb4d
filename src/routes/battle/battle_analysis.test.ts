// The cloud analysis of the battle screen against the local stand-in of the cloud database.

import { afterAll, afterEach, beforeAll, expect, test } from 'vitest';
import { type CloudDouble, startCloudDouble } from '../../../tests/support/cloud_double';
import { ChessDB } from '../../engine/chess_db';
import { CloudEngine } from '../../engine/cloud_engine';
import { BattleKeys } from './battle_keys';
import { type BattleKit, type BattleKitOptions, flush, openBattle } from './battle_test_kit';

let cloud: CloudDouble;
let kit: BattleKit | undefined;
const savedBase = ChessDB.baseUrl;

beforeAll(async () => {
  cloud = await startCloudDouble();
  ChessDB.baseUrl = cloud.url;
});

afterAll(async () => {
  ChessDB.baseUrl = savedBase;
  await cloud.close();
});

afterEach(async () => {
  cloud.setMode({ kind: 'book' });
  await kit?.close();
  kit = undefined;
});

async function open(options: BattleKitOptions = {}): Promise<BattleKit> {
  kit = await openBattle({ cloud: CloudEngine(), cloudEngine: true, ...options });
  return kit;
}

test('"云库" lists the service\'s best five moves by name, win rate and score; a tap only closes the sheet', async () => {
  await open();
  await kit!.battle.analysisPosition();
  expect(kit!.snackBar.shown).toEqual([{ text: '正在分析局面...', short: true }]);
  const [entry] = kit!.dialogs.sheets;
  const rows = entry!.sheet.rows.map((row) => [row.title, row.subtitle, row.trailing]);
  expect(rows).toEqual([
    ['炮二平五', '获胜机率：50.14%', '局面评分：1'],
    ['马二进三', '获胜机率：50.14%', '局面评分：1'],
    ['马八进七', '获胜机率：50.0%', '局面评分：0'],
    ['兵七进一', '获胜机率：50.0%', '局面评分：0'],
    ['兵三进一', '获胜机率：49.72%', '局面评分：-2'],
  ]);
  expect([entry!.sheet.topGap, entry!.sheet.bottomGap, entry!.sheet.titleFontSize]).toEqual([10, 56, 18]);
  entry!.sheet.onTap(entry!.sheet.rows[2]!);
  expect(entry!.closed).toBe(true);
  expect(kit!.board.position.moveList).toBe('');
  expect(kit!.takeWritten()).toEqual([]);
});

test('the moves are named on the position asked about, even if a move is played meanwhile', async () => {
  cloud.setMode({ kind: 'book', delayMs: 200 });
  await open({ profile: { [BattleKeys.oppoHuman]: true } });
  const asking = kit!.battle.analysisPosition();
  await kit!.tap(70, 67);
  await asking;
  expect(kit!.board.position.moveList).toBe('炮二平五');
  expect(kit!.dialogs.sheets[0]?.sheet.rows[0]?.title).toBe('炮二平五');
});

test('a move the rules refuse gets no row; with none left, the service counts as not knowing the position', async () => {
  cloud.setMode({
    kind: 'text',
    text: 'move:h2e2,score:1,winrate:50.14|move:e5e6,score:1,winrate:50.10|move:h0g2,score:0,winrate:50.00',
  });
  await open();
  await kit!.battle.analysisPosition();
  expect(kit!.dialogs.sheets[0]?.sheet.rows.map((row) => row.title)).toEqual(['炮二平五', '马二进三']);

  cloud.setMode({ kind: 'text', text: 'move:e5e6,score:1,winrate:50.10|move:h7h0,score:0,winrate:50.00' });
  await kit!.battle.analysisPosition();
  expect(kit!.dialogs.sheets).toHaveLength(1);
  expect(kit!.snackBar.texts.at(-1)).toBe('已请求服务器计算，请稍后查看！');
});

test('a position the service does not know: "已请求服务器计算，请稍后查看！"', async () => {
  cloud.setMode({ kind: 'text', text: 'unknown' });
  await open();
  await kit!.battle.analysisPosition();
  expect(kit!.snackBar.texts).toEqual(['正在分析局面...', '已请求服务器计算，请稍后查看！']);
  expect(kit!.dialogs.sheets).toEqual([]);
});

test.each([
  [
    'our route says the service is down',
    { kind: 'text', text: 'cloud database unreachable', status: 502 } as const,
  ],
  [
    'our route timed the service out',
    { kind: 'text', text: 'cloud database timed out', status: 504 } as const,
  ],
  ['a body cut short', { kind: 'cut', name: 'start.txt', bytes: 25 } as const],
])('%s: the network error, not "已请求服务器计算"', async (_label, mode) => {
  cloud.setMode(mode);
  await open();
  await kit!.battle.analysisPosition();
  expect(kit!.snackBar.texts).toEqual(['正在分析局面...', '云库暂时无法连接，请稍后再试']);
  expect(kit!.dialogs.sheets).toEqual([]);
});

test('closing the screen while the reply is awaited shows neither sheet nor message', async () => {
  cloud.setMode({ kind: 'book', delayMs: 200 });
  await open();
  const asking = kit!.battle.analysisPosition();
  await flush();
  await kit!.battle.dispose();
  await asking;
  expect(kit!.snackBar.texts).toEqual(['正在分析局面...']);
  expect(kit!.dialogs.sheets).toEqual([]);
});

test('a request that fails outright: said in Chinese, the cause only logged', async () => {
  await open({ cloud: { analysis: () => Promise.reject(new Error('boom')) } });
  await kit!.battle.analysisPosition();
  expect(kit!.snackBar.texts).toEqual(['正在分析局面...', '云库分析失败']);
});

test('with the cloud off, "云库" asks first and sends nothing until the user says yes', async () => {
  await open({ profile: { cloud_engine_enabled: false } });
  const asked = cloud.requests.length;
  await kit!.battle.analysisPosition();
  expect(kit!.dialogs.top?.title).toBe('云库未开启，是否开启？');
  kit!.dialogs.press('取消');
  await flush();
  expect([cloud.requests.length, kit!.localData.cloudEngineEnabled.value, kit!.snackBar.texts]).toEqual([
    asked,
    false,
    [],
  ]);

  await kit!.battle.analysisPosition();
  kit!.dialogs.press('开启');
  for (let i = 0; i < 200 && kit!.dialogs.sheets.length === 0; i++)
    await new Promise((r) => setTimeout(r, 10));
  expect(kit!.dialogs.sheets).toHaveLength(1);
  expect(cloud.requests.length).toBe(asked + 1);
  expect(kit!.localData.cloudEngineEnabled.value).toBe(true);
  // Kept: the settings file says so too.
  expect(JSON.parse(await kit!.documents.readText('local-profile.json')).cloud_engine_enabled).toBe(true);
});
