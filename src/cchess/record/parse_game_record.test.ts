import { describe, expect, test } from 'vitest';
import { GameResult, startPosition } from '../cc_base';
import {
  SAMPLE_CHINESE,
  SAMPLE_DHTMLXQ,
  SAMPLE_DIGITS,
  SAMPLE_ICCS,
  SAMPLE_MOVES,
  SAMPLE_TRADITIONAL,
  SAMPLE_WXF,
} from './fixtures/sample_game';
import { type GameRecord, RecordError } from './game_record';
import { parseGameRecord } from './parse_game_record';

const BLACK_START = startPosition.replace(' w ', ' b ');

function record(text: string): GameRecord {
  const read = parseGameRecord(text);
  if (read instanceof RecordError) throw new Error(`line ${read.line}, ply ${read.ply}: ${read.message}`);
  return read;
}

const SAMPLE_TAGS = `[Game "Chinese Chess"]
[Event "友谊赛"]
[Site "北京"]
[Date "2026.12.20"]
[Round "1"]
[Red "张三"]
[Black "李四"]
[Result "1-0"]
[Opening "中炮对屏风马"]
`;

describe('parseGameRecord: the move styles of one game', () => {
  // [style, text]
  test.each([
    ['Chinese PGN', `${SAMPLE_TAGS}[Format "Chinese"]\n\n${SAMPLE_CHINESE} 1-0\n`],
    ['WXF PGN', `${SAMPLE_TAGS}[Format "WXF"]\n\n${SAMPLE_WXF} 1-0\n`],
    ['ICCS PGN', `${SAMPLE_TAGS}[Format "ICCS"]\n\n${SAMPLE_ICCS} 1-0\n`],
    [
      'ICCS in lower case without dashes',
      `${SAMPLE_TAGS}\n${SAMPLE_ICCS.toLowerCase().replace(/-/g, '')} 1-0`,
    ],
    ['traditional characters and ASCII digits', `${SAMPLE_TAGS}\n${SAMPLE_TRADITIONAL}\n1-0`],
    ['Windows line ends', `${SAMPLE_TAGS}\n${SAMPLE_CHINESE} 1-0`.replace(/\n/g, '\r\n')],
  ])('%s', (_style, text) => {
    const read = record(text);
    expect(read.moves).toEqual(SAMPLE_MOVES);
    expect(read.initFen).toBe(startPosition);
    expect(read.result).toBe(GameResult.win);
    expect(read.tags).toEqual({
      Event: '友谊赛',
      Site: '北京',
      Date: '2026.12.20',
      Round: '1',
      Red: '张三',
      Black: '李四',
      Opening: '中炮对屏风马',
    });
    expect(read.gameCount).toBe(1);
  });

  // [style, text]
  test.each([
    ['numbered list', SAMPLE_CHINESE],
    ['list without numbers, one move a line', SAMPLE_CHINESE.replace(/\d+\. /g, '').replace(/ /g, '\n')],
    ['names written without spaces', SAMPLE_CHINESE.replace(/\d+\. /g, '').replace(/\s+/g, '')],
    [
      'numbers with full stops and full-width spaces',
      SAMPLE_CHINESE.replace(/(\d+)\. (\S+) /g, '$1．$2\u3000'),
    ],
    ["the app's own list, four names a line", SAMPLE_CHINESE.replace(/\d+\. /g, '')],
    ['numbers glued to the moves', SAMPLE_CHINESE.replace(/(\d+)\. /g, '$1.')],
    ['the move list of a saved file', `[DhtmlXQ_movelist]${SAMPLE_DIGITS}[/DhtmlXQ_movelist]`],
  ])('plain: %s', (_style, text) => {
    const read = record(text);
    expect(read.moves).toEqual(SAMPLE_MOVES);
    expect(read.initFen).toBe(startPosition);
    expect(read.tags).toEqual({});
  });

  // [style, text]: the first three moves, numbered as people write them
  test.each([
    ['a number with a dot', '1. 炮二平五 马８进７ 2. 马二进三'],
    ['a number without a dot', '1 炮二平五 马８进７ 2 马二进三'],
    ['a number without a dot, WXF letters', '1 C2=5 H8+7\n2 H2+3'],
    ['a number with a dot, WXF letters', '1. C2.5 H8+7 2. H2+3'],
    ['an enumeration comma', '1、炮二平五 马８进７\n2、马二进三'],
    ['rounds', '第1回合 炮二平五 马８进７ 第2回合 马二进三'],
    ['rounds in Chinese numerals, glued', '第一回合炮二平五 马８进７ 第二回合马二进三'],
    ['rounds written apart', '第 1 回合 炮二平五 马８进７ 第 2 回合 马二进三'],
    ['full-width digits', '１．炮二平五　马８进７\n２．马二进三'],
    ['a black move after its number', '1. 炮二平五 1... 马８进７ 2. 马二进三'],
  ])('move numbers: %s', (_style, text) => {
    expect(record(text).moves).toEqual(['h2e2', 'h9g7', 'h0g2']);
  });

  // [what the row shows, text]: a set-up start given as a line of its own before the moves
  test.each([
    ['a bare FEN line', '4k4/9/9/9/9/9/9/9/R8/3K5 b - - 0 1\n1. ... 将５进１ 2. 车九平五 将５平６'],
    ['a labelled FEN line', 'FEN：4k4/9/9/9/9/9/9/9/R8/3K5 b - - 0 1\n\n1. … 将５进１\n2. 车九平五 将５平６'],
    ['a FEN line after tags', '[Event "残局"]\n4k4/9/9/9/9/9/9/9/R8/3K5 b\n将５进１ 车九平五 将５平６'],
  ])('a FEN line: %s', (_label, text) => {
    const read = record(text);
    expect(read.initFen).toBe('4k4/9/9/9/9/9/9/9/R8/3K5 b - - 0 1');
    expect(read.moves).toEqual(['e9e8', 'a1e1', 'e8f8']);
  });

  test('a FEN line that is no position tells its line', () => {
    expect(parseGameRecord('[Event "残局"]\n\n4k4/9/9/9/9/9/9/9/9/4K4 w\n1. 帅五平四')).toEqual(
      new RecordError(3, 0, '第 3 行的局面将帅不能照面：4k4/9/9/9/9/9/9/9/9/4K4 w'),
    );
  });

  test('a DhtmlXQ block as sites share it: tags, a board listed from the right, its comment', () => {
    const read = record(`<p>棋谱如下</p>\n${SAMPLE_DHTMLXQ}\n`);
    expect(read).toEqual({
      initFen: startPosition,
      moves: SAMPLE_MOVES,
      startComment: '中炮开局',
      tags: { Title: '中炮对屏风马', Event: '友谊赛', Date: '2026-12-20', Red: '张三', Black: '李四' },
      result: GameResult.win,
      gameCount: 1,
    });
  });
});

describe('parseGameRecord: tags, results and games', () => {
  test('a FEN tag starts the game there, and black may begin', () => {
    const read = record(
      '[Game "Chinese Chess"]\n[FEN "4k4/9/9/9/9/9/9/9/R8/3K5 b - - 0 1"]\n\n1. ... 将５进１ 2. 车九平五 将５平６',
    );
    expect(read.initFen).toBe('4k4/9/9/9/9/9/9/9/R8/3K5 b - - 0 1');
    expect(read.moves).toEqual(['e9e8', 'a1e1', 'e8f8']);
  });

  // [what the row shows, the end of the text, result]
  test.each([
    ['red win token', '1. 炮二平五 1-0', GameResult.win],
    ['black win token', '1. 炮二平五 0-1', GameResult.lose],
    ['draw token', '1. 炮二平五 1/2-1/2', GameResult.draw],
    ['unfinished', '1. 炮二平五 *', GameResult.pending],
    ['no token', '1. 炮二平五', GameResult.pending],
    ['Chinese result in a plain list', '1. 炮二平五\n黑胜', GameResult.lose],
    ['the tag decides', '[Result "0-1"]\n1. 炮二平五 *', GameResult.lose],
    ['the token decides over an unknown tag', '[Result "*"]\n1. 炮二平五 1/2-1/2', GameResult.draw],
  ])('result: %s', (_label, text, result) => {
    expect(record(text).result).toBe(result);
  });

  test('a tag value keeps escaped quotes and backslashes; several tags may share a line', () => {
    const read = record('[Event "\\"杯\\" \\\\ 赛"] [Red "甲"]\n1. 炮二平五');
    expect(read.tags).toEqual({ Event: '"杯" \\ 赛', Red: '甲' });
  });

  test('several games in one text: the first is read, and all are counted', () => {
    const text = [
      '[Game "Chinese Chess"]\n[Red "甲"]\n\n1. 炮二平五 马８进７ 1-0\n',
      '[Game "Chinese Chess"]\n[Red "乙"]\n\n1. 相三进五 0-1\n',
      '[Game "Chinese Chess"]\n[Red "丙"]\n\n1. 兵七进一 *\n',
    ].join('\n');
    const read = record(text);
    expect(read.tags).toEqual({ Red: '甲' });
    expect(read.moves).toEqual(['h2e2', 'h9g7']);
    expect(read.gameCount).toBe(3);
  });

  test('several DhtmlXQ blocks are counted too', () => {
    expect(record(`${SAMPLE_DHTMLXQ}\n${SAMPLE_DHTMLXQ}`).gameCount).toBe(2);
  });

  // [what the row shows, movetext, the line read]
  test.each([
    [
      'comments, one over brackets',
      '{开局} 1. 炮二平五 {中炮 (常见)} 马８进７ {屏风马}',
      { moves: ['h2e2', 'h9g7'], startComment: '开局', comments: { 0: '中炮 (常见)', 1: '屏风马' } },
    ],
    [
      'a comment over several lines, two after one move',
      '1. 炮二平五 {第一行\n第二行} {再一句}\n马８进７',
      { moves: ['h2e2', 'h9g7'], comments: { 0: '第一行\n第二行\n再一句' } },
    ],
    [
      "a variation of black's move",
      '1. 炮二平五 马８进７ (1... 炮８平５ 2. 马二进三) 2. 马二进三',
      { moves: ['h2e2', 'h9g7', 'h0g2'], variations: { 1: [{ moves: ['h7e7', 'h0g2'] }] } },
    ],
    [
      'two variations of one move, nested, with comments',
      '1. 炮二平五 (1. 相三进五 {飞相 ) 局} 卒７进１ (1... 马８进７ {应}) ) (1. 兵七进一) 马８进７',
      {
        moves: ['h2e2', 'h9g7'],
        variations: {
          0: [
            {
              moves: ['g0e2', 'g6g5'],
              comments: { 0: '飞相 ) 局' },
              variations: { 1: [{ moves: ['h9g7'], comments: { 0: '应' } }] },
            },
            { moves: ['c3c4'] },
          ],
        },
      },
    ],
    [
      'a line comment',
      '1. 炮二平五 ; 中炮\n1... 马８进７',
      { moves: ['h2e2', 'h9g7'], comments: { 0: '中炮' } },
    ],
    ['annotation glyphs and marks', '1. 炮二平五! $1 马８进７?!', { moves: ['h2e2', 'h9g7'] }],
    ['a result ends the moves', '1. 炮二平五 马８进７ 1-0 这里不是棋谱', { moves: ['h2e2', 'h9g7'] }],
  ])('kept: %s', (_label, text, line) => {
    const { initFen, tags, result, gameCount, ...read } = record(text);
    expect(read).toEqual(line);
  });

  test('DhtmlXQ comments and nested variations: a line from ply 2, another from its ply 3', () => {
    const text = [
      '[DhtmlXQ]',
      '[DhtmlXQ_movelist]774770627967[/DhtmlXQ_movelist]',
      '[DhtmlXQ_comment0]开局[/DhtmlXQ_comment0]',
      '[DhtmlXQ_comment1]中炮||常见[/DhtmlXQ_comment1]',
      '[DhtmlXQ_move_0_2_1]72427967[/DhtmlXQ_move_0_2_1]',
      '[DhtmlXQ_comment1_2]顺炮[/DhtmlXQ_comment1_2]',
      '[DhtmlXQ_move_1_3_2]1927[/DhtmlXQ_move_1_3_2]',
      '[DhtmlXQ_comment2_3]马八进七[/DhtmlXQ_comment2_3]',
      '[/DhtmlXQ]',
    ].join('\n');
    const { initFen, tags, result, gameCount, ...read } = record(text);
    expect(read).toEqual({
      moves: ['h2e2', 'h9g7', 'h0g2'],
      startComment: '开局',
      comments: { 0: '中炮\n常见' },
      variations: {
        1: [
          {
            moves: ['h7e7', 'h0g2'],
            comments: { 0: '顺炮' },
            variations: { 1: [{ moves: ['b0c2'], comments: { 0: '马八进七' } }] },
          },
        ],
      },
    });
  });

  test('a game without a result whose last position has no legal move has the result of the board', () => {
    // 车九进九 mates; the text says nothing of the result.
    const mate = '[FEN "3k5/8R/9/9/9/9/9/9/9/R3K4 w - - 0 1"]\n1. 车九进九';
    expect(record(mate).result).toBe(GameResult.win);
    expect(record(`${mate} *`).result).toBe(GameResult.win);
    expect(record(`[Result "1/2-1/2"]\n${mate}`).result).toBe(GameResult.draw);
    // Black has no legal move but is not in check: that loses too.
    expect(record('[FEN "3k5/9/4R4/9/9/9/9/9/9/5K3 w - - 0 1"]\n1. 车五进一').result).toBe(GameResult.win);
    expect(record('[FEN "3k5/9/4R4/9/9/9/9/9/9/5K3 w - - 0 1"]\n1. 车五平四').result).toBe(
      GameResult.pending,
    );
  });

  test('a FEN alone is a position with no moves, in any of the usual forms', () => {
    const board = startPosition.split(' ')[0]!;
    expect(record(`  ${board} b - - 0 1\n`)).toEqual({
      initFen: BLACK_START,
      moves: [],
      tags: {},
      result: GameResult.pending,
      gameCount: 1,
    });
    expect(record(`${board} b`).initFen).toBe(BLACK_START);
    expect(record(`${board} r`).initFen).toBe(startPosition);
    expect(record(board).initFen).toBe(startPosition);
    expect(record(`${board.replace(/n/g, 'h').replace(/b/g, 'e')} w - - 3 9`).initFen).toBe(
      startPosition.replace('0 1', '3 9'),
    );
  });
});

describe('parseGameRecord: what cannot be read', () => {
  // [what the row shows, text, line, ply, message, fault]
  test.each([
    ['an empty text', ' \n ', 1, 0, '没有找到着法', 'noMoves'],
    ['a comment only', '{只有注释}', 1, 0, '没有找到着法', 'noMoves'],
    ['a Chinese result only', '红胜', 1, 0, '没有找到着法', 'noMoves'],
    ['a result token only', '\n1-0', 1, 0, '没有找到着法', 'noMoves'],
    ['a move number only', '1.', 1, 0, '没有找到着法', 'noMoves'],
    ['tags only', '[Event "友谊赛"]\n[Red "甲"]\n', 3, 0, '没有找到着法', 'noMoves'],
    [
      'a DhtmlXQ block without moves or board',
      '[DhtmlXQ][DhtmlXQ_title]x[/DhtmlXQ_title][/DhtmlXQ]',
      1,
      0,
      '没有找到着法',
      'noMoves',
    ],
    ['a letter', '你好，\n明天见。', 1, 0, '这不是可读的棋谱', 'notRecord'],
    [
      'bytes of a picture',
      '\u0089PNG\r\n\u001a\n\u0000\u0000\u0000\rIHDR',
      1,
      0,
      '这不是可读的棋谱',
      'notRecord',
    ],
    ['a move number and words', '1. hello world', 1, 0, '这不是可读的棋谱', 'notRecord'],
    [
      'a move that the rules refuse',
      '1. 炮二平五 马８进７\n2. 炮二进九',
      2,
      3,
      '第 2 行，第 3 步：这步棋不合规则「炮二进九」',
      'illegal',
    ],
    [
      'a move that the rules refuse in a variation',
      '1. 炮二平五 (1. 炮二进九) 马８进７',
      1,
      1,
      '第 1 行，第 1 步：这步棋不合规则「炮二进九」',
      'illegal',
    ],
    [
      'a WXF move the rules refuse',
      '1 C2=5 H8+7\n2 H2+4',
      2,
      3,
      '第 2 行，第 3 步：这步棋不合规则「H2+4」',
      'illegal',
    ],
    [
      'a word that is no move',
      '1. 炮二平五 马８进７ 2. hello',
      1,
      3,
      '第 1 行，第 3 步：无法识别「hello」',
      'unreadable',
    ],
    [
      'an ambiguous move',
      '[FEN "3k5/9/9/9/8R/9/9/8R/9/4K4 w - - 0 1"]\n1. 车一进一',
      2,
      1,
      '第 2 行，第 1 步：这步棋有歧义「车一进一」',
      'ambiguous',
    ],
    [
      'an ICCS move against the rules',
      '[Format "ICCS"]\n\n1. H2-E2 H9-G7\n2. H0-H5',
      4,
      3,
      '第 4 行，第 3 步：这步棋不合规则「H0-H5」',
      'illegal',
    ],
    [
      'a FEN tag without a king',
      '[FEN "9/9/9/9/9/9/9/9/4P4/4K4 w - - 0 1"]\n',
      1,
      0,
      '第 1 行的局面双方须各有一个帅（将）：9/9/9/9/9/9/9/9/4P4/4K4 w - - 0 1',
      'form',
    ],
    [
      'a FEN tag that is no FEN',
      '[Event "x"]\n[FEN "rnbakabnr/9"]',
      2,
      0,
      '第 2 行的局面无法识别：rnbakabnr/9',
      'form',
    ],
    [
      'facing kings',
      '4k4/9/9/9/9/9/9/9/9/4K4 w - - 0 1',
      1,
      0,
      '局面将帅不能照面：4k4/9/9/9/9/9/9/9/9/4K4 w - - 0 1',
      'form',
    ],
    [
      'the side that moved stands in check',
      '4k4/4R4/9/9/9/9/9/9/9/3K5 w - - 0 1',
      1,
      0,
      '局面不走棋的一方正被将军：4k4/4R4/9/9/9/9/9/9/9/3K5 w - - 0 1',
      'form',
    ],
    ['a broken tag line', '[Event "友谊赛\n1. 炮二平五', 1, 0, '第 1 行无法识别：[Event "友谊赛', 'form'],
    ['an unclosed comment', '1. 炮二平五\n{没有结束', 2, 0, '第 2 行的注释没有结束', 'form'],
    ['an unclosed variation', '1. 炮二平五 (1. 相三进五', 1, 0, '第 1 行的变着没有结束', 'form'],
    ['a variation before any move', '(1. 相三进五) 1. 炮二平五', 1, 0, '第 1 行的变着之前没有着法', 'form'],
    [
      'a DhtmlXQ move off the board',
      '[DhtmlXQ][DhtmlXQ_movelist]77479062[/DhtmlXQ_movelist][/DhtmlXQ]',
      1,
      2,
      '第 1 行，第 2 步：无法识别「9062」',
      'unreadable',
    ],
    [
      'a DhtmlXQ move list cut short',
      `[DhtmlXQ]\n[DhtmlXQ_movelist]7747706[/DhtmlXQ_movelist]\n[/DhtmlXQ]`,
      2,
      2,
      '第 2 行，第 2 步：无法识别「706」',
      'unreadable',
    ],
    [
      'a DhtmlXQ move against the rules',
      `[DhtmlXQ]\n[DhtmlXQ_movelist]\n77477063\n[/DhtmlXQ_movelist]\n[/DhtmlXQ]`,
      2,
      2,
      '第 2 行，第 2 步：这步棋不合规则「7063」',
      'illegal',
    ],
    [
      'a DhtmlXQ variation against the rules',
      `[DhtmlXQ]\n[DhtmlXQ_movelist]77477062[/DhtmlXQ_movelist]\n[DhtmlXQ_move_0_2_1]7063[/DhtmlXQ_move_0_2_1]\n[/DhtmlXQ]`,
      3,
      2,
      '第 3 行，第 2 步：这步棋不合规则「7063」',
      'illegal',
    ],
    [
      'a DhtmlXQ board with two pieces on one point',
      `[DhtmlXQ_binit]${'09'.repeat(2)}${'99'.repeat(30)}[/DhtmlXQ_binit]`,
      1,
      0,
      `第 1 行的棋子位置无法识别：${'09'.repeat(2)}${'99'.repeat(30)}`,
      'form',
    ],
    ['a saved file that is not JSON', '{"init_board": 12', 1, 0, '存档文件无法读取', 'form'],
  ] as const)('%s', (_label, text, line, ply, message, fault) => {
    expect(parseGameRecord(text)).toEqual(new RecordError(line, ply, message, fault));
  });
});
