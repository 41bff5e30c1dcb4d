import { afterEach, describe, expect, test } from 'vitest';
import type { JsonValue } from '../../config/profile';
import { type BattleKit, flush, openBattle, runEachTestOnFakeClock } from './battle_test_kit';

let kit: BattleKit;

runEachTestOnFakeClock();

afterEach(async () => {
  await kit?.close();
});

async function open(profile: Record<string, JsonValue> = {}): Promise<BattleKit> {
  kit = await openBattle({ profile });
  return kit;
}

/** The level row of the new-game dialog on top: what it shows after each step. */
function levelRow() {
  const row = kit.dialogs.top?.steppers?.find((stepper) => stepper.title === '难度等级');
  if (!row) throw new Error('the new-game dialog has no level row');
  return row;
}

async function storedLevel(): Promise<JsonValue | undefined> {
  return JSON.parse(await kit.documents.readText('local-profile.json')).pikafish_level;
}

describe('the level in the new-game dialog', () => {
  test('shows the level with its band; a changed level is saved and reaches the engine before its first move', async () => {
    await open({ pikafish_level: 4 });
    expect(kit.battle.opponentLevel.text).toBe('4 级 · 初级');
    let redraws = 0;
    kit.battle.opponentLevel.subscribe(() => redraws++);
    kit.battle.confirmNewGame();
    expect(levelRow().value).toBe('4 级 · 初级');
    expect([levelRow().reduce(), levelRow().reduce(), levelRow().reduce(), levelRow().reduce()]).toEqual([
      '3 级 · 初级',
      '2 级 · 入门',
      '1 级 · 入门',
      '1 级 · 入门', // the lowest level stays
    ]);
    expect(levelRow().plus()).toBe('2 级 · 入门');
    kit.dialogs.tick('对方先行', true);
    kit.dialogs.press('确定');
    await flush();
    const written = kit.takeWritten();
    const level = written.indexOf('setoption name Skill Level value 2');
    const firstGo = written.findIndex((line) => line.startsWith('go '));
    expect(level).toBeGreaterThanOrEqual(0);
    expect(firstGo).toBeGreaterThan(level);
    expect(written.slice(level + 1, firstGo)).toContain('ucinewgame');
    expect(await storedLevel()).toBe(2);
    expect([kit.battle.opponentLevel.text, redraws]).toEqual(['2 级 · 入门', 1]);
  });

  test.each([
    ['取消', () => kit.dialogs.press('取消')],
    ['a tap beside', () => kit.dialogs.tapBeside()],
  ])('steps, then %s: the level stays as it was and the engine hears nothing', async (_name, close) => {
    await open({ pikafish_level: 10, 'battlepage-move-list': '7747' });
    kit.battle.confirmNewGame();
    levelRow().plus();
    levelRow().plus();
    close();
    await flush();
    expect(kit.takeWritten()).toEqual([]);
    expect(kit.battle.opponentLevel.text).toBe('10 级 · 中级');
    // Reopened, the dialog starts from the level as it was.
    kit.battle.confirmNewGame();
    expect(levelRow().value).toBe('10 级 · 中级');
    kit.dialogs.press('确定');
    await flush();
    expect(kit.takeWritten().filter((line) => line.startsWith('setoption'))).toEqual([]);
    expect(await storedLevel()).toBe(10);
  });

  test('a level changed on the engine parameters screen shows when the battle screen comes back', async () => {
    await open();
    expect(kit.battle.opponentLevel.text).toBe('20 级 · 大师');
    const visiting = kit.battle.openSettings();
    await flush();
    kit.profile.set('pikafish_level', 7);
    kit.navigator.closeSettings();
    await visiting;
    expect(kit.battle.opponentLevel.text).toBe('7 级 · 中级');
  });
});
