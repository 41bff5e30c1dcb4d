import { describe, expect, test } from 'vitest';
import { GameResult, startPosition } from '../cc_base';
import { readDhtmlXQ, resultFromDhtmlXQ, writeDhtmlXQ } from './dhtmlxq';
import { NOTES_DHTMLXQ, NOTES_FIELDS, NOTES_LINE, NOTES_MAIN } from './fixtures/dhtmlxq_notes';
import { emptyRecord, type GameRecord, type MoveLine, RecordError } from './game_record';
import { parseGameRecord } from './parse_game_record';

/** 炮二平五 马８进７ 马二进三 车９进１ 车一平二, as four-digit moves. */
const MAIN_DIGITS = '77477062796780818979';

function read(text: string): GameRecord {
  const record = readDhtmlXQ(text);
  if (record instanceof RecordError) throw new Error(`line ${record.line}: ${record.message}`);
  return record;
}

function block(...fields: string[]): string {
  return ['[DhtmlXQ]', ...fields, '[/DhtmlXQ]'].join('\n');
}

function field(name: string, value: string): string {
  return `[DhtmlXQ_${name}]${value}[/DhtmlXQ_${name}]`;
}

/** The moves and notes of a record, without its start, tags and result. */
function lineOf(record: GameRecord): MoveLine {
  const { initFen, tags, result, gameCount, ...line } = record;
  return line;
}

/** The note fields of a written record, one a line. */
function noteFields(text: string): string[] {
  return text.split('\n').filter((line) => /^\[DhtmlXQ_(comment|move_)/.test(line));
}

describe('DhtmlXQ comments and branches', () => {
  // [the fact, the fields beside the main line, the line read]
  test.each<[string, string[], MoveLine]>([
    [
      'comment0 is on the start position',
      [field('comment0', '开局')],
      { moves: NOTES_MAIN, startComment: '开局' },
    ],
    [
      'commentN follows ply N of the main line',
      [field('comment2', '屏风马'), field('comment5', '出车')],
      { moves: NOTES_MAIN, comments: { 1: '屏风马', 4: '出车' } },
    ],
    [
      'the main line is branch 0, so comment0_N is commentN',
      [field('comment0_3', '跳马')],
      { moves: NOTES_MAIN, comments: { 2: '跳马' } },
    ],
    [
      'move_0_N_B is played instead of ply N of the main line, from the position before it',
      [field('move_0_3_1', '192710220919')],
      { moves: NOTES_MAIN, variations: { 2: [{ moves: ['b0c2', 'b9c7', 'a0b0'] }] } },
    ],
    [
      'move_0_1_B replaces the first move',
      [field('move_0_1_1', '2947')],
      { moves: NOTES_MAIN, variations: { 0: [{ moves: ['c0e2'] }] } },
    ],
    [
      "a branch's comments count plies from the start of the game",
      [field('move_0_3_1', '192710220919'), field('comment1_4', '屏风马')],
      {
        moves: NOTES_MAIN,
        variations: { 2: [{ moves: ['b0c2', 'b9c7', 'a0b0'], comments: { 1: '屏风马' } }] },
      },
    ],
    [
      'move_P_N_B branches from branch P, and may come before it',
      [field('move_1_4_2', '1242'), field('move_0_3_1', '192710220919')],
      {
        moves: NOTES_MAIN,
        variations: { 2: [{ moves: ['b0c2', 'b9c7', 'a0b0'], variations: { 1: [{ moves: ['b7e7'] }] } }] },
      },
    ],
    [
      'two branches at one ply, in the order of their numbers',
      [field('move_0_3_2', '1927'), field('move_0_3_1', '2625')],
      { moves: NOTES_MAIN, variations: { 2: [{ moves: ['c3c4'] }, { moves: ['b0c2'] }] } },
    ],
    [
      '"||" breaks a comment\'s lines, pipes at its end are none, \\u and four hex digits is a character',
      [field('comment1', '第一行||第二行||'), field('comment2', '\\u4e2d\\u70ae')],
      { moves: NOTES_MAIN, comments: { 0: '第一行\n第二行', 1: '中炮' } },
    ],
  ])('%s', (_fact, fields, line) => {
    expect(lineOf(read(block(field('movelist', MAIN_DIGITS), ...fields)))).toEqual(line);
  });

  test('a comment on the start, after a move, a branch, a branch of a branch: read and written alike', () => {
    expect(lineOf(read(NOTES_DHTMLXQ))).toEqual(NOTES_LINE);
    const written = writeDhtmlXQ({ ...emptyRecord(), ...NOTES_LINE });
    expect(noteFields(written)).toEqual(NOTES_FIELDS);
    expect(lineOf(read(written))).toEqual(NOTES_LINE);
  });

  test('the main line may come as branch 0 from ply 1', () => {
    expect(read(block(field('move_0_1_0', MAIN_DIGITS))).moves).toEqual(NOTES_MAIN);
  });

  test("other lines at a branch's first move are written as its siblings, which every reader places", () => {
    // A branch hangs on the position after a move of its parent: branch 1 has none before its first move.
    const record = {
      ...emptyRecord(),
      moves: ['h2e2', 'h9g7'],
      variations: { 1: [{ moves: ['h7e7', 'h0g2'], variations: { 0: [{ moves: ['b9c7'] }] } }] },
    };
    const written = writeDhtmlXQ(record);
    expect(noteFields(written)).toEqual([field('move_0_2_1', '72427967'), field('move_0_2_2', '1022')]);
    expect(lineOf(read(written))).toEqual({
      moves: ['h2e2', 'h9g7'],
      variations: { 1: [{ moves: ['h7e7', 'h0g2'] }, { moves: ['b9c7'] }] },
    });
  });

  test('comments keep pipes, backslashes and field brackets through a round trip', () => {
    const comments = {
      0: 'a|b||c',
      1: '\\u4e2d 不是转义',
      2: '[/DhtmlXQ_comment3] [DhtmlXQ_title]',
      3: '两行\n文字',
    };
    const record = { ...emptyRecord(), moves: NOTES_MAIN, comments };
    expect(lineOf(read(writeDhtmlXQ(record)))).toEqual({ moves: NOTES_MAIN, comments });
  });

  test("files we wrote before, with a line at a branch's first move hung on the branch, still read", () => {
    const old = block(
      field('movelist', '77477062'),
      field('move_0_2_1', '72427967'),
      field('move_1_2_2', '1022'),
    );
    expect(lineOf(read(old))).toEqual({
      moves: ['h2e2', 'h9g7'],
      variations: { 1: [{ moves: ['h7e7', 'h0g2'], variations: { 0: [{ moves: ['b9c7'] }] } }] },
    });
  });
});

/** The places of a board with a red rook at a1 and kings at d0 and e9: every other piece is "99". */
function places(fill: string): string {
  const list = new Array<string>(32).fill(fill);
  list[0] = '08'; // the first red rook
  list[4] = '39'; // the red king
  list[20] = '40'; // the black king
  return list.join('');
}

describe('the DhtmlXQ start', () => {
  const ENDGAME = '4k4/9/9/9/9/9/9/9/R8/3K5';

  // [the fact, the fields, the start, the moves]
  test.each<[string, string[], string, string[]]>([
    [
      'binit lists the places of RNBAKABNRCCPPPPPrnbakabnrccppppp, "99" off the board; black moves first',
      [field('binit', places('99')), field('movelist', '4041')],
      `${ENDGAME} b - - 0 1`,
      ['e9e8'],
    ],
    [
      'red moves first when the first move is red',
      [field('binit', places('99')), field('movelist', '08184041')],
      `${ENDGAME} w - - 0 1`,
      ['a1b1', 'e9e8'],
    ],
    [
      'a place that is no digits is off the board too',
      [field('binit', places('--')), field('movelist', '4041')],
      `${ENDGAME} b - - 0 1`,
      ['e9e8'],
    ],
    [
      'an empty board field is the start',
      [field('binit', ''), field('movelist', '7747')],
      startPosition,
      ['h2e2'],
    ],
    [
      'a short board field takes its other places from the start',
      [field('binit', '89796959493929190977178666462606'), field('movelist', '7747')],
      startPosition,
      ['h2e2'],
    ],
    [
      'a FEN field holds what the board field cannot: the side and the counters',
      [field('binit', places('99')), field('fen', `${ENDGAME} b - - 4 20`), field('movelist', '4041')],
      `${ENDGAME} b - - 4 20`,
      ['e9e8'],
    ],
  ])('%s', (_fact, fields, initFen, moves) => {
    const record = read(block(...fields));
    expect(record.initFen).toBe(initFen);
    expect(record.moves).toEqual(moves);
  });

  test('a set-up start is written as its places, with a FEN field when the first move does not tell the side', () => {
    const start = { ...emptyRecord(`${ENDGAME} b - - 0 1`), moves: ['e9e8'] };
    const written = writeDhtmlXQ(start);
    expect(written).toContain(field('binit', places('99')));
    expect(written).not.toContain('DhtmlXQ_fen');
    expect(read(written)).toEqual(start);
    const counted = { ...emptyRecord(`${ENDGAME} b - - 4 20`), moves: [] };
    expect(writeDhtmlXQ(counted)).toContain(field('fen', `${ENDGAME} b - - 4 20`));
    expect(read(writeDhtmlXQ(counted))).toEqual(counted);
  });
});

describe('DhtmlXQ tags and results', () => {
  test('the fields sites write for the game and its players', () => {
    const record = read(
      block(
        field('title', '第一轮 张三 先胜 李四'),
        field('event', '全国象棋个人赛'),
        field('date', '2026-12-20'),
        field('place', '北京'),
        field('round', '第1轮'),
        field('red', '北京队 张三 (大师)'),
        field('redname', '张三'),
        field('redteam', '北京队'),
        field('black', '李四'),
        field('blackteam', '上海队'),
        field('redrating', '2650'),
        field('blackrating', '2580'),
        field('open', '中炮对屏风马'),
        field('remark', '王五'),
        field('author', '赵六'),
        field('timerule', '60分+30秒'),
        field('redtime', '55分'),
        field('endtype', '绝杀'),
        field('result', '红胜'),
        field('movelist', '7747'),
      ),
    );
    expect(record.tags).toEqual({
      Title: '第一轮 张三 先胜 李四',
      Event: '全国象棋个人赛',
      Date: '2026-12-20',
      Site: '北京',
      Round: '第1轮',
      Red: '张三',
      RedTeam: '北京队',
      Black: '李四',
      BlackTeam: '上海队',
      RedElo: '2650',
      BlackElo: '2580',
      Opening: '中炮对屏风马',
      Annotator: '王五',
      Author: '赵六',
      TimeControl: '60分+30秒',
      RedTime: '55分',
      Termination: '绝杀',
    });
    expect(record.result).toBe(GameResult.win);
  });

  test('the tags are written under the same fields, and the ratings we once wrote as redelo still read', () => {
    const tags = { Red: '张三', RedElo: '2650', Annotator: '王五', Termination: '认输', Site: '北京' };
    const written = writeDhtmlXQ({ ...emptyRecord(), moves: ['h2e2'], tags, result: GameResult.lose });
    for (const text of [
      field('red', '张三'),
      field('redrating', '2650'),
      field('remark', '王五'),
      field('endtype', '认输'),
      field('place', '北京'),
      field('result', '黑胜'),
    ]) {
      expect(written).toContain(text);
    }
    const old = block(field('redelo', '2400'), field('blackelo', '2300'), field('movelist', '7747'));
    expect(read(old).tags).toEqual({ RedElo: '2400', BlackElo: '2300' });
  });

  // [the result field, the result]
  test.each<[string, GameResult]>([
    ['红胜', GameResult.win],
    ['黑胜', GameResult.lose],
    ['和棋', GameResult.draw],
    ['未知', GameResult.pending],
    ['红先胜', GameResult.win],
    ['紅先勝', GameResult.win],
    ['黑负', GameResult.win],
    ['黑方认负', GameResult.win],
    ['红先负', GameResult.lose],
    ['黑先胜', GameResult.lose],
    ['先负', GameResult.lose],
    ['和局', GameResult.draw],
    ['双方议和', GameResult.draw],
    ['胜', GameResult.win],
    ['负', GameResult.lose],
    ['和', GameResult.draw],
    ['VS', GameResult.pending],
    ['1-0', GameResult.win],
    ['0-1', GameResult.lose],
    ['', GameResult.pending],
    ['constructor', GameResult.pending],
  ])('result %j', (text, result) => {
    expect(resultFromDhtmlXQ(text)).toBe(result);
    expect(read(block(field('result', text), field('movelist', '7747'))).result).toBe(result);
  });

  test('a record tells its result through parseGameRecord too', () => {
    const text = block(field('result', '紅負'), field('movelist', '7747'));
    expect(parseGameRecord(text)).toMatchObject({ result: GameResult.lose, moves: ['h2e2'] });
  });
});
