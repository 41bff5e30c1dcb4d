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

  test('a DhtmlXQ block as sites share it: tags, a board listed from the right, comments left out', () => {
    const read = record(`<p>棋谱如下</p>\n${SAMPLE_DHTMLXQ}\n`);
    expect(read).toEqual({
      initFen: startPosition,
      moves: SAMPLE_MOVES,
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

  // [what the row shows, movetext]
  test.each([
    ['comments', '1. 炮二平五 {中炮 (常见)} 马８进７ {屏风马}'],
    ['a comment over several lines', '1. 炮二平五 {第一行\n第二行}\n马８进７'],
    ['a variation', '1. 炮二平五 (1. 相三进五 马８进７) 马８进７'],
    [
      'nested variations with comments',
      '1. 炮二平五 (1. 相三进五 {飞相 ) 局} (1. 兵七进一) 卒７进１) 马８进７',
    ],
    ['a line comment', '1. 炮二平五 ; 中炮\n1... 马８进７'],
    ['annotation glyphs and marks', '1. 炮二平五! $1 马８进７?!'],
    ['a result ends the moves', '1. 炮二平五 马８进７ 1-0 这里不是棋谱'],
  ])('left out: %s', (_label, text) => {
    expect(record(text).moves).toEqual(['h2e2', 'h9g7']);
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
  // [what the row shows, text, line, ply, message]
  test.each([
    ['an empty text', ' \n ', 1, 0, '没有可读的棋谱'],
    ['a move that the rules refuse', '1. 炮二平五 马８进７\n2. 炮二进九', 2, 3, '第 3 步无法识别：炮二进九'],
    ['a word that is no move', '1. 炮二平五 马８进７ 2. hello', 1, 3, '第 3 步无法识别：hello'],
    [
      'an ambiguous move',
      '[FEN "3k5/9/9/9/8R/9/9/8R/9/4K4 w - - 0 1"]\n1. 车一进一',
      2,
      1,
      '第 1 步有歧义：车一进一',
    ],
    [
      'an ICCS move against the rules',
      '[Format "ICCS"]\n\n1. H2-E2 H9-G7\n2. H0-H5',
      4,
      3,
      '第 3 步不合规则：H0-H5',
    ],
    [
      'a FEN tag without a king',
      '[FEN "9/9/9/9/9/9/9/9/4P4/4K4 w - - 0 1"]\n',
      1,
      0,
      '第 1 行的局面双方须各有一个帅（将）：9/9/9/9/9/9/9/9/4P4/4K4 w - - 0 1',
    ],
    [
      'a FEN tag that is no FEN',
      '[Event "x"]\n[FEN "rnbakabnr/9"]',
      2,
      0,
      '第 2 行的局面无法识别：rnbakabnr/9',
    ],
    [
      'facing kings',
      '4k4/9/9/9/9/9/9/9/9/4K4 w - - 0 1',
      1,
      0,
      '局面将帅不能照面：4k4/9/9/9/9/9/9/9/9/4K4 w - - 0 1',
    ],
    [
      'the side that moved stands in check',
      '4k4/4R4/9/9/9/9/9/9/9/3K5 w - - 0 1',
      1,
      0,
      '局面不走棋的一方正被将军：4k4/4R4/9/9/9/9/9/9/9/3K5 w - - 0 1',
    ],
    ['a broken tag line', '[Event "友谊赛\n1. 炮二平五', 1, 0, '第 1 行无法识别：[Event "友谊赛'],
    ['an unclosed comment', '1. 炮二平五\n{没有结束', 2, 0, '第 2 行的注释没有结束'],
    ['an unclosed variation', '1. 炮二平五 (1. 相三进五', 1, 0, '第 1 行的变着没有结束'],
    [
      'a DhtmlXQ move off the board',
      '[DhtmlXQ][DhtmlXQ_movelist]77479062[/DhtmlXQ_movelist][/DhtmlXQ]',
      1,
      2,
      '第 2 步无法识别：9062',
    ],
    [
      'a DhtmlXQ move list cut short',
      `[DhtmlXQ]\n[DhtmlXQ_movelist]7747706[/DhtmlXQ_movelist]\n[/DhtmlXQ]`,
      2,
      2,
      '第 2 步无法识别：706',
    ],
    [
      'a DhtmlXQ move against the rules',
      `[DhtmlXQ]\n[DhtmlXQ_movelist]\n77477063\n[/DhtmlXQ_movelist]\n[/DhtmlXQ]`,
      2,
      2,
      '第 2 步不合规则：7063',
    ],
    [
      'a DhtmlXQ board with two pieces on one point',
      `[DhtmlXQ_binit]${'09'.repeat(2)}${'99'.repeat(30)}[/DhtmlXQ_binit]`,
      1,
      0,
      `第 1 行的棋子位置无法识别：${'09'.repeat(2)}${'99'.repeat(30)}`,
    ],
    ['a saved file that is not JSON', '{"init_board": 12', 1, 0, '存档文件无法读取'],
  ])('%s', (_label, text, line, ply, message) => {
    expect(parseGameRecord(text)).toEqual(new RecordError(line, ply, message));
  });
});
