// A profile and a saved game as an earlier version of the app wrote them (the files in
// platform/fixtures/stored_2027_01, made by that version): settings, the running game and the saved-games
// list load unchanged, and writing the running game back leaves the profile as it was.

import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { startPosition } from '../cchess/cc_base';
import { LocalDataStore } from '../config/local_data';
import { Profile } from '../config/profile';
import { EngineConfig } from '../engine/engine_config';
import { BoardState } from '../game/board_state';
import { GameSession } from '../game/game_session';
import { MemoryDocuments } from '../platform/memory_documents';
import { BattleKeys } from './battle/battle_keys';
import { loadSavedGames } from './saved_games_state';
import { readSavedGame } from './viewer/viewer_game';

const FIXTURES = 'src/platform/fixtures/stored_2027_01';
const PROFILE = 'local-profile.json';
const SAVED_GAME = 'saved/2027-01-2_10-34-07.kvm';
const MOVES = ['h2e2', 'h9g7', 'b0c2'];

async function storedDocuments(): Promise<MemoryDocuments> {
  const documents = new MemoryDocuments();
  await documents.writeText(PROFILE, readFileSync(`${FIXTURES}/${PROFILE}`, 'utf8'));
  await documents.createFolder('saved');
  await documents.writeText(SAVED_GAME, readFileSync(`${FIXTURES}/${SAVED_GAME}`, 'utf8'));
  return documents;
}

describe('files written by an earlier version', () => {
  test('the settings and the engine parameters read as they were set', async () => {
    const documents = await storedDocuments();
    const profile = new Profile(PROFILE, documents);
    const localData = new LocalDataStore(profile, new Profile('default-profile.json', documents));
    await localData.load();
    expect(localData.cloudEngineEnabled.value).toBe(false);
    expect(localData.artFont.value).toBe('ShuFa');
    expect(localData.highContrast.value).toBe(true);
    const config = new EngineConfig(profile);
    expect([config.level, config.ponder, config.timeLimit, config.threads, config.hashSize]).toEqual([
      7,
      true,
      5,
      2,
      32,
    ]);
  });

  test('the running game comes back with its moves, orientation and both sides, and is written back the same', async () => {
    const documents = await storedDocuments();
    const before = JSON.parse(await documents.readText(PROFILE));
    const board = new BoardState({ playTone: () => {} });
    const session = new GameSession(board, new Profile(PROFILE, documents), BattleKeys);
    await session.restore();
    expect(board.position.recorder.history.map((move) => move.move)).toEqual(MOVES);
    expect([board.boardInversed, board.humanAtBottom, session.oppoHuman]).toEqual([true, false, true]);
    expect(await session.store()).toBe(true);
    expect(JSON.parse(await documents.readText(PROFILE))).toEqual(before);
  });

  test('the saved game is listed under its name and opens with its moves', async () => {
    const documents = await storedDocuments();
    const listed = await loadSavedGames(documents);
    expect(listed.map((ref) => [ref.path, ref.name])).toEqual([[SAVED_GAME, '2027-01-2_10-34-07']]);
    const game = readSavedGame(await documents.readText(SAVED_GAME), listed[0]!.name);
    if (typeof game === 'string') throw new Error(game);
    expect(game.moves).toEqual(MOVES);
    expect(game.initFen).toBe(startPosition);
    expect([game.black, game.result]).toEqual(['枰川-楸枰书院', '未知']);
  });
});
