import { afterEach, describe, expect, test, vi } from 'vitest';
import { Observable } from '../../game/observable';
import { AUTOSAVE_DELAY_MS, AUTOSAVE_FAILED_TEXT, BattleAutosave } from './battle_autosave';
import { BattleKeys } from './battle_keys';
import { type BattleKit, flush, openBattle, runEachTestOnFakeClock } from './battle_test_kit';

const H2 = 70; // red cannon, 炮二
const E2 = 67;
const H9 = 7; // black horse
const G7 = 24;

let kit: BattleKit;
let autosave: BattleAutosave | undefined;

runEachTestOnFakeClock();

afterEach(async () => {
  autosave?.dispose();
  autosave = undefined;
  await kit?.close();
});

/** The battle keys as they stand in the profile file (not in memory). */
async function savedKeys(): Promise<Record<string, unknown>> {
  if (!(await kit.documents.exists('local-profile.json'))) return {};
  const file = JSON.parse(await kit.documents.readText('local-profile.json')) as Record<string, unknown>;
  return Object.fromEntries(Object.values(BattleKeys).map((key) => [key, file[key]]));
}

/** Lets the autosave's delay pass, and the write it starts. */
async function pastTheDelay(): Promise<void> {
  await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS + 10);
  await flush();
}

/** A battle in which the user plays both sides, with the autosave watching the board and `extra`. */
async function openWatched(extra: Observable[] = []): Promise<void> {
  kit = await openBattle({ profile: { [BattleKeys.oppoHuman]: true } });
  told = [];
  autosave = new BattleAutosave(kit.battle, kit.board, [kit.board, ...extra], (text) => told.push(text));
  await autosave.start();
}

let told: string[] = [];

/** Makes every write of the documents fail as a full storage does, until `healed`. */
function storageFull(): { healed(): void } {
  const documents = kit.documents;
  const write = documents.writeBytes.bind(documents);
  documents.writeBytes = () => Promise.reject(new DOMException('quota', 'QuotaExceededError'));
  return {
    healed() {
      documents.writeBytes = write;
    },
  };
}

describe('the battle autosave', () => {
  test('moves are in the profile file shortly after they are played, without the screen closing', async () => {
    await openWatched();
    await kit.tap(H2, E2);
    await pastTheDelay();
    expect(await savedKeys()).toMatchObject({ [BattleKeys.moveList]: '7747', [BattleKeys.oppoHuman]: true });
    await kit.tap(H9, G7);
    await pastTheDelay();
    expect((await savedKeys())[BattleKeys.moveList]).toBe('77477062');
  });

  test('a selection, the slide of a piece and other redraws write nothing new', async () => {
    await openWatched();
    await kit.tap(H2);
    kit.board.pieceAnimationUpdate(0.5);
    await pastTheDelay();
    expect(await kit.documents.exists('local-profile.json')).toBe(true); // written by the kit, unchanged
    expect((await savedKeys())[BattleKeys.moveList]).toBeUndefined();
  });

  test('turning the board is saved', async () => {
    await openWatched();
    kit.board.inverseBoard(true);
    await pastTheDelay();
    expect((await savedKeys())[BattleKeys.boardInversed]).toBe(true);
  });

  test('the two-player setting is saved when a watched dialog host notifies', async () => {
    const dialogs = new (class extends Observable {
      closed() {
        this.notifyListeners();
      }
    })();
    await openWatched([dialogs]);
    kit.battle.oppoHuman = false;
    dialogs.closed();
    await pastTheDelay();
    expect((await savedKeys())[BattleKeys.oppoHuman]).toBe(false);
  });

  test('after dispose nothing is written: the reset of a closing screen never reaches the file', async () => {
    await openWatched();
    kit.board.inverseBoard(true);
    autosave!.dispose();
    kit.board.reset();
    await pastTheDelay();
    expect((await savedKeys())[BattleKeys.boardInversed]).toBeUndefined();
  });

  test('before the saved game is restored it watches nothing', async () => {
    kit = await openBattle({ profile: { [BattleKeys.oppoHuman]: true } });
    const battle = kit.battle;
    // A restore that never ends: saving now would overwrite the game still to be read.
    const restoring = { opened: new Promise<void>(() => {}), isMounted: true, oppoHuman: true };
    autosave = new BattleAutosave({ ...restoring, saveBattle: () => battle.saveBattle() }, kit.board);
    void autosave.start();
    kit.board.inverseBoard(true);
    await pastTheDelay();
    expect((await savedKeys())[BattleKeys.boardInversed]).toBeUndefined();
  });

  test('a failing save is told once, the game in memory stays, and the next change saves everything', async () => {
    await openWatched();
    const full = storageFull();
    await kit.tap(H2, E2);
    await pastTheDelay();
    expect(told).toEqual([AUTOSAVE_FAILED_TEXT]);
    await kit.tap(H9, G7);
    await pastTheDelay();
    expect(told).toEqual([AUTOSAVE_FAILED_TEXT]); // once, not at every move
    expect(kit.board.position.moveList).toBe('炮二平五 马８进７');
    expect((await savedKeys())[BattleKeys.moveList]).toBeUndefined();

    full.healed();
    kit.board.inverseBoard(true);
    await pastTheDelay();
    expect(await savedKeys()).toMatchObject({
      [BattleKeys.moveList]: '77477062',
      [BattleKeys.boardInversed]: true,
    });

    // Failing again after a save that worked is news again.
    storageFull();
    kit.board.inverseBoard(false);
    await pastTheDelay();
    expect(told).toEqual([AUTOSAVE_FAILED_TEXT, AUTOSAVE_FAILED_TEXT]);
  });

  test('a failed save is tried again at the next notification even when the game looks the same', async () => {
    await openWatched();
    const full = storageFull();
    await kit.tap(H2, E2);
    await pastTheDelay();
    full.healed();
    kit.board.pieceAnimationUpdate(0.5); // a redraw, nothing new in the game
    await pastTheDelay();
    expect((await savedKeys())[BattleKeys.moveList]).toBe('7747');
    expect(told).toEqual([AUTOSAVE_FAILED_TEXT]);
  });
});
