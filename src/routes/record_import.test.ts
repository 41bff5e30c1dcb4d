import { describe, expect, test } from 'vitest';
import { GameResult, startPosition } from '../cchess/cc_base';
import { SAMPLE_CHINESE, SAMPLE_DHTMLXQ, SAMPLE_MOVES } from '../cchess/record/fixtures/sample_game';
import { readSavedGame } from '../cchess/record/saved_game';
import { Profile } from '../config/profile';
import { MemoryDocuments } from '../platform/memory_documents';
import { MAX_RECORD_FILE_BYTES, RecordFileTexts } from '../platform/record_file';
import { prepareBattleAt } from './battle/battle_record';
import { BattleKeys } from './battle/battle_keys';
import { importRecord, ImportTexts, RecordImportState } from './record_import';
import { loadSavedGames } from './saved_games_state';

async function savedFiles(documents: MemoryDocuments): Promise<string[]> {
  if (!(await documents.exists('saved'))) return [];
  return (await documents.list('saved')).map((entry) => entry.name).sort();
}

describe('importRecord', () => {
  // [what the row shows, text, the name of the saved game]
  test.each([
    ['a title', `[Title "第一局"]\n[Event "友谊赛"]\n[Red "张三"]\n${SAMPLE_CHINESE}`, '第一局'],
    [
      'an event and players',
      `[Event "友谊赛"]\n[Red "张三"]\n[Black "李四"]\n${SAMPLE_CHINESE}`,
      '友谊赛 张三 对 李四',
    ],
    ['one player', `[Black "李四"]\n${SAMPLE_CHINESE}`, '红方 对 李四'],
    ['nothing but moves: the opening', SAMPLE_CHINESE, '炮二平五 马８进７ 马二进三 车９平８'],
    ['a title with a date and a slash', '[Title "2026.12.20 甲/乙"]\n1. 炮二平五', '2026 12 20 甲 乙'],
  ])('a game with %s is saved under its name', async (_l, text, name) => {
    const documents = new MemoryDocuments();
    expect(await importRecord(text, documents)).toEqual({
      kind: 'saved',
      path: `saved/${name}.kvm`,
      name,
      gameCount: 1,
    });
    expect((await loadSavedGames(documents)).map((manual) => manual.name)).toEqual([name]);
  });

  test("every tag goes through the saved file, and the title is the record's", async () => {
    const documents = new MemoryDocuments();
    const text = `[Event "友谊赛"]\n[Site "北京"]\n[Date "2026.12.20"]\n[Round "3"]\n[Red "张三"]\n[Black "李四"]\n[Opening "中炮对屏风马"]\n[Result "1-0"]\n{开局} ${SAMPLE_CHINESE}`;
    const outcome = await importRecord(text, documents);
    if (outcome.kind !== 'saved') throw new Error(outcome.kind);
    expect(readSavedGame(await documents.readText(outcome.path))).toEqual({
      initFen: startPosition,
      moves: SAMPLE_MOVES,
      startComment: '开局',
      tags: {
        Title: '友谊赛 张三 对 李四',
        Event: '友谊赛',
        Site: '北京',
        Date: '2026.12.20',
        Round: '3',
        Red: '张三',
        Black: '李四',
        Opening: '中炮对屏风马',
      },
      result: GameResult.win,
      gameCount: 1,
    });
  });

  test('a DhtmlXQ block keeps its own tags', async () => {
    const documents = new MemoryDocuments();
    const outcome = await importRecord(SAMPLE_DHTMLXQ, documents);
    if (outcome.kind !== 'saved') throw new Error(outcome.kind);
    expect(outcome.name).toBe('中炮对屏风马');
    const read = readSavedGame(await documents.readText(outcome.path));
    expect(read).toMatchObject({
      tags: { Title: '中炮对屏风马', Event: '友谊赛', Red: '张三', Black: '李四', Date: '2026-12-20' },
      result: GameResult.win,
    });
  });

  test('an import never replaces a saved game of the same name', async () => {
    const documents = new MemoryDocuments();
    await documents.createFolder('saved');
    await documents.writeText('saved/第一局.kvm', '{"mine":true}');
    const text = `[Title "第一局"]\n${SAMPLE_CHINESE}`;
    expect(await importRecord(text, documents)).toMatchObject({ kind: 'saved', name: '第一局 (2)' });
    expect(await importRecord(text, documents)).toMatchObject({ kind: 'saved', name: '第一局 (3)' });
    expect(await documents.readText('saved/第一局.kvm')).toBe('{"mine":true}');
  });

  test('several games: the first is saved and the count told', async () => {
    const text = `[Red "甲"]\n1. 炮二平五 1-0\n\n[Red "乙"]\n1. 相三进五 0-1\n`;
    expect(await importRecord(text, new MemoryDocuments())).toMatchObject({
      kind: 'saved',
      gameCount: 2,
    });
  });

  test('a position without moves is not saved but opens a battle there', async () => {
    const documents = new MemoryDocuments();
    const fen = '4k4/9/9/9/9/9/9/9/R8/3K5 b - - 0 1';
    expect(await importRecord(fen, documents)).toEqual({ kind: 'position', fen });
    expect(await importRecord(`[FEN "${fen}"]\n`, documents)).toEqual({ kind: 'position', fen });
    expect(await savedFiles(documents)).toEqual([]);
  });

  test.each([
    ['an illegal move', '1. 炮二平五 马８进７ 2. 炮二进九', '第 1 行，第 3 步：这步棋不合规则「炮二进九」'],
    [
      'a word that is no move',
      '1. 炮二平五 马８进７\n2. 马二进三 hello',
      '第 2 行，第 4 步：无法识别「hello」',
    ],
    ['a bad FEN tag', '[FEN "rnbakabnr"]\n1. 炮二平五', '第 1 行的局面无法识别：rnbakabnr'],
    ['a result alone', '1-0', '没有找到着法'],
    ['a letter', '你好', '这不是可读的棋谱'],
  ])('bad input (%s) is refused with its message and saves nothing', async (_l, text, message) => {
    const documents = new MemoryDocuments();
    expect(await importRecord(text, documents)).toEqual({ kind: 'refused', message });
    expect(await savedFiles(documents)).toEqual([]);
  });

  test('a failed write is told', async () => {
    const documents = new MemoryDocuments();
    documents.writeText = () => Promise.reject(new Error('disk full'));
    expect(await importRecord(SAMPLE_CHINESE, documents)).toEqual({
      kind: 'refused',
      message: ImportTexts.saveFailed,
    });
  });
});

describe('RecordImportState', () => {
  test('an empty field is told, a bad text shows its message, a good one clears it', async () => {
    const documents = new MemoryDocuments();
    const state = new RecordImportState(() => documents);
    expect(await state.confirm()).toBeUndefined();
    expect(state.message).toBe(ImportTexts.empty);
    state.setText('1. 炮二进九');
    expect(state.message).toBe('');
    expect(await state.confirm()).toBeUndefined();
    expect(state.message).toBe('第 1 行，第 1 步：这步棋不合规则「炮二进九」');
    state.setText(SAMPLE_CHINESE);
    expect(await state.confirm()).toMatchObject({ kind: 'saved' });
    expect(state.message).toBe('');
  });

  test('a picked file fills the field; one over the limit is refused and fills nothing', async () => {
    const state = new RecordImportState(() => new MemoryDocuments());
    await state.pickFile(new Blob([new TextEncoder().encode(SAMPLE_CHINESE)]));
    expect(state.text).toBe(SAMPLE_CHINESE);
    state.setText('');
    await state.pickFile(new Blob([new Uint8Array(MAX_RECORD_FILE_BYTES + 1)]));
    expect([state.text, state.message]).toEqual(['', RecordFileTexts.tooLarge]);
  });

  test('a pasted text over the limit is refused with the message of such a file; the field keeps its text', () => {
    const state = new RecordImportState(() => new MemoryDocuments());
    expect(state.setText('1. 炮二平五')).toBe(true);
    expect(state.setText(`1. 炮二平五 ${'马８进７ '.repeat(MAX_RECORD_FILE_BYTES / 8)}`)).toBe(false);
    expect([state.text, state.message]).toEqual(['1. 炮二平五', RecordFileTexts.tooLarge]);
  });
});

describe('prepareBattleAt', () => {
  test.each([
    ['red to move', startPosition, false],
    [
      'black to move: the board turns so that the user plays black',
      startPosition.replace(' w ', ' b '),
      true,
    ],
  ])('%s', async (_l, fen, inversed) => {
    const documents = new MemoryDocuments();
    const profile = new Profile('local-profile.json', documents);
    await profile.load();
    profile.set(BattleKeys.moveList, '7747');
    expect(await prepareBattleAt(profile, fen)).toBe(true);
    expect(JSON.parse(await documents.readText('local-profile.json'))).toMatchObject({
      [BattleKeys.initBoard]: fen,
      [BattleKeys.moveList]: '',
      [BattleKeys.boardInversed]: inversed,
    });
  });
});
