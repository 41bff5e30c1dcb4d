import { describe, expect, test } from 'vitest';
import { GameResult, Move, startPosition } from '../cchess/cc_base';
import { Fen } from '../cchess/cc_fen';
import type { Position } from '../cchess/position';
import { parseGameRecord } from '../cchess/record/parse_game_record';
import { writePgn } from '../cchess/record/pgn';
import { readSavedGame, writeSavedGame } from '../cchess/record/saved_game';
import { type BattleSides, battleRecord, battleTags } from './battle_tags';

const NOW = new Date(2027, 0, 2, 9, 13, 54);

function played(fen: string, moves: readonly string[], result: GameResult = GameResult.pending): Position {
  const position = Fen.positionFromFen(fen)!;
  for (const text of moves) {
    if (!position.move(Move.fromEngineMove(text))) throw new Error(`illegal in the test: ${text}`);
  }
  position.result = result;
  return position;
}

// Red mates with 车九进九 (a0a9): two rooks against a bare king.
const MATE_START = '3k5/8R/9/9/9/9/9/9/9/R3K4 w - - 0 1';

describe('battleTags: who played which side', () => {
  // [what the row shows, sides, Red, Black, Level]
  test.each<[string, BattleSides, string, string, string | undefined]>([
    ['the player is red', { humanSide: 'w', twoPlayers: false, level: 20 }, '我', '电脑', '20 级 · 大师'],
    [
      '"对方先行": the computer plays red',
      { humanSide: 'b', twoPlayers: false, level: 3 },
      '电脑',
      '我',
      '3 级 · 初级',
    ],
    [
      'a name of the player’s own',
      { humanSide: 'b', twoPlayers: false, level: 20, playerName: ' 小明 ' },
      '电脑',
      '小明',
      '20 级 · 大师',
    ],
    [
      'two players: no computer, no level',
      { humanSide: 'w', twoPlayers: true, level: 20 },
      '红方',
      '黑方',
      undefined,
    ],
  ])('%s', (_label, sides, red, black, level) => {
    const tags = battleTags(played(startPosition, ['h2e2']), sides, NOW);
    expect(tags).toEqual({
      Event: sides.twoPlayers ? '双人对弈' : '人机练习',
      Date: '2027.01.02',
      Red: red,
      Black: black,
      ...(level ? { Level: level } : {}),
    });
  });
});

describe('battleRecord: the result and why, as every copy of the game carries it', () => {
  // [what the row shows, the player's side, the player's result, red's result, the closing comment]
  test.each([
    ['the player wins with red by mate', 'w', GameResult.win, GameResult.win, '红胜：绝杀'],
    ['the player loses with black to that mate', 'b', GameResult.lose, GameResult.win, '红胜：绝杀'],
  ])('%s', (_label, humanSide, result, red, closing) => {
    const sides = { humanSide, twoPlayers: false, level: 20 };
    const record = battleRecord(played(MATE_START, ['a0a9'], result), sides, NOW);
    expect(record.result).toBe(red);
    expect(record.tags.Termination).toBe('绝杀');
    expect(record.comments).toEqual({ 0: closing });
  });

  test('a reason given (a resignation) goes before the rules’ own; an unfinished game has none', () => {
    const sides = { humanSide: 'b', twoPlayers: false, level: 20 };
    const resigned = battleRecord(
      played(startPosition, ['h2e2', 'h9g7'], GameResult.lose),
      sides,
      NOW,
      '认输',
    );
    expect([resigned.result, resigned.tags.Termination, resigned.comments]).toEqual([
      GameResult.win,
      '认输',
      { 1: '红胜：认输' },
    ]);
    const open = battleRecord(played(startPosition, ['h2e2']), sides, NOW);
    expect([open.result, open.tags.Termination, open.comments]).toEqual([
      GameResult.pending,
      undefined,
      undefined,
    ]);
  });

  test('the PGN carries date, players, level, result and reason; the saved file keeps them all', () => {
    const sides = { humanSide: 'b', twoPlayers: false, level: 20 };
    const record = battleRecord(played(MATE_START, ['a0a9'], GameResult.lose), sides, NOW);
    const pgn = writePgn(record, { notation: 'chinese' });
    for (const line of [
      '[Date "2027.01.02"]',
      '[Red "电脑"]',
      '[Black "我"]',
      '[Result "1-0"]',
      '[Level "20 级 · 大师"]',
      '[Termination "绝杀"]',
      '1. 车九进九 {红胜：绝杀}',
    ]) {
      expect(pgn).toContain(line);
    }
    expect(parseGameRecord(pgn)).toEqual(record);
    expect(readSavedGame(writeSavedGame(record, '2027-01-02_09:13:54'))).toEqual({
      ...record,
      tags: { ...record.tags, Title: '2027-01-02_09:13:54' },
    });
  });
});
