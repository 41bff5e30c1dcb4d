/*
 * Checks the two strings a saved game's row shows, comparing them whole for games against the
 * computer, between two people, unfinished, imported and saved under an older opponent name. Each
 * table entry gives tags, a result stored from red's side and a move count; record() turns them
 * into a GameRecord, and one shared body passes it to savedGameSummary. No storage is involved, so
 * a case depends only on its own entry.
 */
import { describe, expect, test } from 'vitest';
import { GameResult, startPosition } from '../cchess/cc_base';
import type { GameRecord } from '../cchess/record/game_record';
import { savedGameSummary } from './saved_game_summary';

/**
 * The table's entries carry different tags, and TypeScript types a key missing from one of them as
 * possibly undefined, so the parameter has to admit undefined.
 */
function record(tags: Record<string, string | undefined>, result: GameResult, plies: number): GameRecord {
  // Only four moves are at hand: plies 0 gives an empty list, and a number above 4 would still
  // give four moves and the text "4 步".
  const moves = ['h2e2', 'h9g7', 'h0g2', 'i9h9'].slice(0, plies);
  // Drops the undefined values; the type predicate is what lets the rest count as plain strings.
  const defined = Object.fromEntries(
    Object.entries(tags).filter((entry): entry is [string, string] => entry[1] !== undefined),
  );
  return { initFen: startPosition, moves, tags: defined, result, gameCount: 1 };
}

describe('the row of a saved game', () => {
  test.each([
    {
      what: 'a win as red against the computer, with its level and date',
      tags: { Red: '我', Black: '电脑', Level: '20 级 · 大师', Date: '2027.01.02', Event: '人机练习' },
      result: GameResult.win,
      plies: 3,
      players: '胜 · 执红 · 对手 电脑（20 级 · 大师）',
      facts: '2027-01-02 · 3 步',
    },
    {
      what: 'red won, the player was black (对方先行): a loss',
      tags: { Red: '电脑', Black: '小明', Level: '3 级 · 初级', Date: '2027.01.02' },
      result: GameResult.win,
      plies: 4,
      players: '负 · 执黑 · 对手 电脑（3 级 · 初级）',
      facts: '2027-01-02 · 4 步',
    },
    {
      what: 'black won with the player black: a win',
      tags: { Red: '电脑', Black: '我', Date: '2027.11.20' },
      result: GameResult.lose,
      plies: 2,
      players: '胜 · 执黑 · 对手 电脑',
      facts: '2027-11-20 · 2 步',
    },
    {
      what: 'a draw',
      tags: { Red: '我', Black: '电脑', Date: '2027.01.02' },
      result: GameResult.draw,
      plies: 4,
      players: '和 · 执红 · 对手 电脑',
      facts: '2027-01-02 · 4 步',
    },
    {
      what: 'a game saved while still going on',
      tags: { Red: '我', Black: '电脑', Date: '2027.01.02' },
      result: GameResult.pending,
      plies: 1,
      players: '未完 · 执红 · 对手 电脑',
      facts: '2027-01-02 · 1 步',
    },
    {
      what: 'two players: red’s result, no side, no opponent',
      tags: { Red: '红方', Black: '黑方', Event: '双人对弈', Date: '2027.01.02' },
      result: GameResult.lose,
      plies: 4,
      players: '黑胜 · 双人对弈',
      facts: '2027-01-02 · 4 步',
    },
    {
      what: 'a file of an earlier version: the old name, the date from its title, day unpadded',
      tags: { Title: '2027-01-2_09:13:54', Black: '枰川-楸枰书院' },
      result: GameResult.win,
      plies: 2,
      players: '胜 · 执红 · 对手 电脑',
      facts: '2027-01-02 · 2 步',
    },
    {
      what: 'an imported game between two people with no date',
      tags: { Red: '许银川', Black: '吕钦' },
      result: GameResult.draw,
      plies: 0,
      players: '和棋',
      facts: '0 步',
    },
  ])('$what', ({ tags, result, plies, players, facts }) => {
    expect(savedGameSummary(record(tags, result, plies))).toEqual({
      players,
      facts,
    });
  });
});
