import { describe, expect, test } from 'vitest';
import { startPosition } from '../../cchess/cc_base';
import { Fen } from '../../cchess/cc_fen';
import { Move } from '../../cchess/cc_base';
import { analysisLink, copyWithMoves, positionFromQuery } from './analysis_request';

const MIDGAME = 'rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C2C4/9/RNBAKABNR b - - 1 1';

describe('positionFromQuery', () => {
  test.each([
    // [query, FEN opened, problem]
    ['', startPosition, null],
    ['?fen=', startPosition, null],
    [`?fen=${encodeURIComponent(MIDGAME)}`, MIDGAME, null],
    ['?fen=rubbish', startPosition, 'FEN 无法读取，已打开初始局面'],
    [
      `?fen=${encodeURIComponent('4k4/9/9/9/9/9/9/9/9/4K4 w - - 0 1')}`,
      startPosition,
      '局面不合规（双方将帅照面），已打开初始局面',
    ],
  ])('%s opens %s', (query, fen, problem) => {
    const opened = positionFromQuery(query);
    expect([Fen.positionToFen(opened.position), opened.problem]).toEqual([fen, problem]);
  });

  test('a link reads back as the same position', () => {
    const link = new URL(analysisLink('https://example.org', MIDGAME));
    expect(link.pathname).toBe('/analysis');
    expect(Fen.positionToFen(positionFromQuery(link.search).position)).toBe(MIDGAME);
  });
});

test('a copy with moves has the same start, moves and position, and is a board of its own', () => {
  const position = Fen.positionFromFen(MIDGAME)!;
  for (const text of ['h7e7', 'h0g2', 'h9g7']) position.move(Move.fromEngineMove(text));
  const copy = copyWithMoves(position);
  expect(Fen.positionToFen(copy)).toBe(Fen.positionToFen(position));
  expect(copy.recorder.history.map((move) => move.stepName)).toEqual(['炮８平５', '马二进三', '马８进７']);
  copy.regret();
  expect(position.recorder.history).toHaveLength(3);
  expect(copy.lastCapturedPosition).toBe(MIDGAME);
});
