import { describe, expect, test } from 'vitest';
import { GameResult, Move, startPosition } from '../cc_base';
import { Fen } from '../cc_fen';
import { ChessRules } from '../cc_rules';
import { fenOf, seededRandom } from '../test_support';
import { writeDhtmlXQ } from './dhtmlxq';
import { SAMPLE_DIGITS, SAMPLE_MOVES } from './fixtures/sample_game';
import { Position } from '../position';
import {
  type GameRecord,
  type MoveLine,
  playRecord,
  positionFromAnyFen,
  recordFenAt,
  recordFromPosition,
} from './game_record';
import { writeMoveList } from './move_list';
import { parseGameRecord } from './parse_game_record';
import { writePgn } from './pgn';
import { readSavedGame, writeSavedGame } from './saved_game';

/** Random legal moves from the position (which it changes), at most `plies` of them. */
function randomMoves(position: Position, random: () => number, plies: number): string[] {
  const moves: string[] = [];
  for (let i = 0; i < plies; i++) {
    const legal = ChessRules.enumMoves(position).filter((move) => ChessRules.validate(position, move));
    if (legal.length === 0) break;
    const pick = legal[Math.floor(random() * legal.length)]!;
    const move = new Move(pick.from, pick.to);
    position.move(move);
    moves.push(move.move);
  }
  return moves;
}

/**
 * The line with comments and variations hung on it at random: a comment on about every third move (some
 * over two lines, some with brackets), other lines at about every fifth, nested while `depth` lasts.
 */
function annotateLine(line: MoveLine, start: Position, random: () => number, depth: number): MoveLine {
  const comments: Record<number, string> = {};
  const variations: Record<number, MoveLine[]> = {};
  const position = Position.clone(start);
  line.moves.forEach((text, i) => {
    if (random() < 0.3) comments[i] = random() < 0.5 ? `第${i + 1}步【好】(着)` : `注释\n第二行 ${i}`;
    if (depth > 0 && random() < 0.2) {
      const alternatives: MoveLine[] = [];
      for (let k = 0; k < 2; k++) {
        const from = Position.clone(position);
        const moves = randomMoves(from, random, 1 + Math.floor(random() * 6));
        if (moves.length === 0 || moves[0] === text) continue;
        const variation = annotateLine({ moves }, position, random, depth - 1);
        alternatives.push(random() < 0.3 ? { ...variation, startComment: '另一路' } : variation);
      }
      if (alternatives.length > 0) variations[i] = alternatives;
    }
    position.move(Move.fromEngineMove(text));
  });
  const annotated: { -readonly [K in keyof MoveLine]: MoveLine[K] } = { moves: line.moves };
  if (Object.keys(comments).length > 0) annotated.comments = comments;
  if (Object.keys(variations).length > 0) annotated.variations = variations;
  return annotated;
}

/**
 * The line as DhtmlXQ gives it back: a branch hangs on the position after one of its parent's moves, so
 * the lines at a variation's first move come back as siblings of that variation, right after it.
 */
function hoisted<T extends MoveLine>(line: T): T {
  if (!line.variations) return line;
  const variations = Object.fromEntries(
    Object.entries(line.variations).map(([i, lines]) => [
      i,
      lines.flatMap((variation) => {
        const { variations: inner, ...rest } = hoisted(variation);
        const { 0: first, ...others } = inner ?? {};
        const kept = Object.keys(others).length > 0 ? { ...rest, variations: others } : rest;
        return [kept, ...(first ?? [])];
      }),
    ]),
  );
  return { ...line, variations };
}

function annotate(game: GameRecord, seed: number): GameRecord {
  const line = annotateLine(game, playRecord(game, 0), seededRandom(seed + 100), 2);
  return { ...game, ...line, startComment: '开局前的话', tags: TAGS };
}

/** A game played from the FEN by random legal moves, to its end or to `plies`. */
function playedGame(fen: string, seed: number, plies: number, result: GameResult): GameRecord {
  const position = positionFromAnyFen(fen)!;
  const random = seededRandom(seed);
  for (let i = 0; i < plies; i++) {
    const legal = ChessRules.enumMoves(position).filter((move) => ChessRules.validate(position, move));
    if (legal.length === 0) break;
    const pick = legal[Math.floor(random() * legal.length)]!;
    position.move(new Move(pick.from, pick.to));
  }
  position.result = result;
  return recordFromPosition(position);
}

// Starts whose games bring like pieces onto one file: pawns in front of and behind one another, on one
// or two files, which the names and the WXF markers must tell apart.
const CROWDED_PAWNS = fenOf(
  'K d0, k f9, A f0, a d9, P c6 c5 c4 g6 g5, p c3 c2 g3 g2 a3, R a0, r i9, C b2, c h7',
);
const FOUR_ON_A_FILE = fenOf('K d0, k f9, P e6 e5 e4 e3, p e2 e1 g4 c4, N b0, n h9', 'b', '4 20');

// [what the row shows, start, seed, plies, result]
const GAMES: Array<[string, string, number, number, GameResult]> = [
  ['from the start', startPosition, 1, 120, GameResult.pending],
  ['from the start, red wins', startPosition, 2, 80, GameResult.win],
  ['black begins', startPosition.replace(' w ', ' b '), 3, 61, GameResult.lose],
  ['crowded pawns', CROWDED_PAWNS, 4, 150, GameResult.draw],
  ['crowded pawns, another game', CROWDED_PAWNS, 5, 150, GameResult.pending],
  ['four pawns on a file, black begins, counters', FOUR_ON_A_FILE, 6, 100, GameResult.pending],
  ['no moves at all', startPosition, 7, 0, GameResult.pending],
];

const TAGS = {
  Event: '友谊赛',
  Site: '北京',
  Date: '2026-12-20',
  Round: '2',
  Red: '张三',
  Black: '李四',
  Title: '第一局',
};

describe('round trips: a record written and read back is the same record', () => {
  describe.each(GAMES)('%s', (_label, fen, seed, plies, result) => {
    const game = playedGame(fen, seed, plies, result);

    test.each(['chinese', 'wxf', 'iccs'] as const)('PGN with %s moves', (notation) => {
      const record = { ...game, tags: TAGS };
      expect(parseGameRecord(writePgn(record, { notation }))).toEqual(record);
    });

    test('DhtmlXQ', () => {
      const record = { ...game, tags: TAGS };
      expect(parseGameRecord(writeDhtmlXQ(record))).toEqual(record);
    });

    test('the saved-game file', () => {
      // Its title is the save's time when the game has no title.
      const written = writeSavedGame({ ...game, tags: { Red: '张三' } }, '2026-12-7_09:05:02');
      expect(readSavedGame(written)).toEqual({
        ...game,
        tags: { Red: '张三', Title: '2026-12-7_09:05:02' },
      });
      expect(parseGameRecord(written)).toEqual(readSavedGame(written));
    });

    test('the saved-game file with every tag', () => {
      const record = { ...game, tags: { ...TAGS, Opening: '中炮', Termination: '将死' } };
      expect(readSavedGame(writeSavedGame(record, 'unused'))).toEqual(record);
    });

    describe('with comments and nested variations', () => {
      const annotated = annotate(game, seed);
      test.each(['chinese', 'wxf', 'iccs'] as const)('PGN with %s moves', (notation) => {
        expect(parseGameRecord(writePgn(annotated, { notation }))).toEqual(annotated);
      });
      test('DhtmlXQ', () => {
        expect(parseGameRecord(writeDhtmlXQ(annotated))).toEqual(hoisted(annotated));
      });
      test('the saved-game file', () => {
        expect(readSavedGame(writeSavedGame(annotated, 'unused'))).toEqual(annotated);
      });
    });
  });

  test('DhtmlXQ keeps the tags it has fields for, PGN every tag', () => {
    const game = playedGame(startPosition, 8, 20, GameResult.pending);
    const own = {
      ...TAGS,
      RedTeam: '北京队',
      BlackTeam: '上海队',
      RedElo: '2650',
      BlackElo: '2580',
      Opening: '中炮',
      Annotator: '王五',
      Termination: '认输',
    };
    const record = { ...game, tags: { ...own, Level: '20 级 · 大师', Remark: '精彩' } };
    expect(parseGameRecord(writeDhtmlXQ(record))).toEqual({ ...record, tags: own });
    expect(parseGameRecord(writePgn(record, { notation: 'chinese' }))).toEqual(record);
  });

  // A list without moves is no record at all.
  test.each(GAMES.filter(([, , , plies]) => plies > 0))(
    'the plain move list: %s',
    (_l, fen, seed, plies, result) => {
      const game = playedGame(fen, seed, plies, result);
      expect(parseGameRecord(writeMoveList(game))).toEqual(game);
    },
  );

  test('the crowded games name like pieces apart, so the markers take part in the round trips', () => {
    const crowded = playedGame(CROWDED_PAWNS, 4, 150, GameResult.draw);
    expect(writePgn(crowded, { notation: 'chinese' })).toMatch(/[前中后一二三四五１２３４５][兵卒]/);
    expect(writePgn(crowded, { notation: 'wxf' })).toMatch(/[+=-]P\d?[+.-]\d|P[+=-][+.-]\d/);
    const four = playedGame(FOUR_ON_A_FILE, 6, 100, GameResult.pending);
    expect(writePgn(four, { notation: 'chinese' })).toMatch(/[一二三四１２３４][兵卒]/);
  });
});

describe('records of games played on a position', () => {
  function sampleGame() {
    const position = positionFromAnyFen(startPosition)!;
    for (const text of SAMPLE_MOVES) expect(position.move(Move.fromEngineMove(text))).toBe(true);
    position.result = GameResult.win;
    return position;
  }

  test("the app's own saved file reads back as the game, and the record writes the same file", () => {
    const position = sampleGame();
    const json = position.savedGameJson('2026-12-7_09:05:02');
    const read = readSavedGame(json);
    expect(read).toEqual({
      initFen: startPosition,
      moves: SAMPLE_MOVES,
      tags: { Title: '2026-12-7_09:05:02', Black: '枰川-楸枰书院' },
      result: GameResult.win,
      gameCount: 1,
    });
    expect(JSON.parse(json).move_list).toBe(`[DhtmlXQ_movelist]${SAMPLE_DIGITS}[/DhtmlXQ_movelist]`);
    if ('message' in read) return;
    expect(writeSavedGame(read, 'unused')).toBe(json);
  });

  test('a record found from a position keeps the start, side and counters the game began with', () => {
    const start = fenOf('K d0, k f9, R a0, r i9, P c4, p g5', 'b', '7 31');
    const position = positionFromAnyFen(start)!;
    for (const text of ['i9i1', 'a0a8', 'g5g4', 'a8a4'])
      expect(position.move(Move.fromEngineMove(text))).toBe(true);
    const record = recordFromPosition(position, { Red: '甲' });
    expect(record.initFen).toBe(Fen.positionToFen(positionFromAnyFen(start)!));
    expect(record.moves).toEqual(['i9i1', 'a0a8', 'g5g4', 'a8a4']);
    expect(record.tags).toEqual({ Red: '甲' });
    expect(Fen.positionToFen(playRecord(record))).toBe(Fen.positionToFen(position));
  });

  test('the FEN of any ply', () => {
    const record = recordFromPosition(sampleGame());
    expect(recordFenAt(record, 0)).toBe(startPosition);
    expect(recordFenAt(record, 2)).toBe(
      'rnbakab1r/9/1c4nc1/p1p1p1p1p/9/9/P1P1P1P1P/1C2C4/9/RNBAKABNR w - - 2 2',
    );
    expect(recordFenAt(record, 99)).toBe(Fen.positionToFen(sampleGame()));
  });
});
