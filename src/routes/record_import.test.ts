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

const NOW = new Date(2026, 11, 7, 9, 5, 2);
const SAVED_NAME = '2026-12-7_09:05:02';

async function savedFiles(documents: MemoryDocuments): Promise<string[]> {
  if (!(await documents.exists('saved'))) return [];
  return (await documents.list('saved')).map((entry) => entry.name).sort();
}

describe('importRecord', () => {
  test.each([
    ['a Chinese PGN', `[Red "张三"]\n[Result "1-0"]\n${SAMPLE_CHINESE}`, { Red: '张三' }, GameResult.win],
    [
      'a DhtmlXQ block',
      SAMPLE_DHTMLXQ,
      { Title: '中炮对屏风马', Event: '友谊赛', Red: '张三', Black: '李四', Date: '2026-12-20' },
      GameResult.win,
    ],
  ])(
    '%s becomes a saved game named by the time, which the list shows and reads back',
    async (_l, text, tags, result) => {
      const documents = new MemoryDocuments();
      expect(await importRecord(text, documents, NOW)).toEqual({
        kind: 'saved',
        path: `saved/${SAVED_NAME}.kvm`,
        name: SAVED_NAME,
        gameCount: 1,
      });
      expect((await loadSavedGames(documents)).map((manual) => manual.name)).toEqual([SAVED_NAME]);
      const read = readSavedGame(await documents.readText(`saved/${SAVED_NAME}.kvm`));
      // The file keeps the title, event and players; a date is not among its members.
      const kept = { ...tags } as Record<string, string>;
      delete kept.Date;
      expect(read).toEqual({
        initFen: startPosition,
        moves: SAMPLE_MOVES,
        tags: { Title: SAVED_NAME, ...kept },
        result,
        gameCount: 1,
      });
    },
  );

  test('an import never replaces a game saved in the same second', async () => {
    const documents = new MemoryDocuments();
    await documents.createFolder('saved');
    await documents.writeText(`saved/${SAVED_NAME}.kvm`, '{"mine":true}');
    const outcome = await importRecord(SAMPLE_CHINESE, documents, NOW);
    expect(outcome).toMatchObject({ kind: 'saved', name: '2026-12-7_09:05:03' });
    expect(await documents.readText(`saved/${SAVED_NAME}.kvm`)).toBe('{"mine":true}');
  });

  test('several games: the first is saved and the count told', async () => {
    const text = `[Red "甲"]\n1. 炮二平五 1-0\n\n[Red "乙"]\n1. 相三进五 0-1\n`;
    expect(await importRecord(text, new MemoryDocuments(), NOW)).toMatchObject({
      kind: 'saved',
      gameCount: 2,
    });
  });

  test('a position without moves is not saved but opens a battle there', async () => {
    const documents = new MemoryDocuments();
    const fen = '4k4/9/9/9/9/9/9/9/R8/3K5 b - - 0 1';
    expect(await importRecord(fen, documents, NOW)).toEqual({ kind: 'position', fen });
    expect(await savedFiles(documents)).toEqual([]);
  });

  test.each([
    ['an illegal move', '1. 炮二平五 马８进７ 2. 炮二进九', '第 3 步无法识别：炮二进九'],
    ['a bad FEN tag', '[FEN "rnbakabnr"]\n1. 炮二平五', '第 1 行的局面无法识别：rnbakabnr'],
  ])('bad input (%s) is refused with its message and saves nothing', async (_l, text, message) => {
    const documents = new MemoryDocuments();
    expect(await importRecord(text, documents, NOW)).toEqual({ kind: 'refused', message });
    expect(await savedFiles(documents)).toEqual([]);
  });

  test('a failed write is told', async () => {
    const documents = new MemoryDocuments();
    documents.writeText = () => Promise.reject(new Error('disk full'));
    expect(await importRecord(SAMPLE_CHINESE, documents, NOW)).toEqual({
      kind: 'refused',
      message: ImportTexts.saveFailed,
    });
  });
});

describe('RecordImportState', () => {
  test('an empty field is told, a bad text shows its message, a good one clears it', async () => {
    const documents = new MemoryDocuments();
    const state = new RecordImportState(
      () => documents,
      () => NOW,
    );
    expect(await state.confirm()).toBeUndefined();
    expect(state.message).toBe(ImportTexts.empty);
    state.setText('1. 炮二进九');
    expect(state.message).toBe('');
    expect(await state.confirm()).toBeUndefined();
    expect(state.message).toBe('第 1 步无法识别：炮二进九');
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
