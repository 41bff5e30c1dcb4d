import { describe, expect, test } from 'vitest';
import { GameResult, startPosition } from '../cchess/cc_base';
import { type GameRecord, recordFenAt } from '../cchess/record/game_record';
import { parseGameRecord } from '../cchess/record/parse_game_record';
import {
  type ExportFormat,
  type ExportPorts,
  ExportTexts,
  exportFileName,
  RecordExporter,
} from './record_export';

const GAME: GameRecord = {
  initFen: startPosition,
  moves: ['h2e2', 'h9g7', 'h0g2'],
  tags: { Red: '张三', Date: '2026.12.20' },
  result: GameResult.pending,
  gameCount: 1,
};

function exporter(overrides: Partial<ExportPorts> = {}, record = GAME, ply = 2) {
  const copied: string[] = [];
  const messages: string[] = [];
  const downloads: Array<[string, string]> = [];
  const ports: ExportPorts = {
    copy: async (text) => {
      copied.push(text);
      return true;
    },
    download: (name, text) => {
      downloads.push([name, text]);
      return true;
    },
    showSnackBar: (message) => messages.push(message),
    now: () => new Date(2026, 11, 7, 9, 5, 2),
    ...overrides,
  };
  return { exporter: new RecordExporter(ports, () => ({ record, ply })), copied, messages, downloads };
}

describe('RecordExporter', () => {
  test.each<[ExportFormat]>([['pgn'], ['dhtmlxq'], ['moveList']])(
    'a copied %s text reads back as the game',
    async (format) => {
      const { exporter: e, copied, messages } = exporter();
      await e.copy(format);
      const read = parseGameRecord(copied[0]!);
      expect(read).toMatchObject({ moves: GAME.moves, initFen: startPosition });
      expect(messages).toEqual([ExportTexts.copied]);
    },
  );

  test('the copied FEN is of the ply shown, not of the last', async () => {
    const { exporter: e, copied } = exporter();
    await e.copy('fen');
    expect(copied).toEqual([recordFenAt(GAME, 2)]);
    expect(copied[0]).not.toBe(recordFenAt(GAME, 3));
  });

  test('a refused clipboard is told', async () => {
    const { exporter: e, messages } = exporter({ copy: async () => false });
    await e.copy('pgn');
    expect(messages).toEqual([ExportTexts.copyFailed]);
  });

  test.each([
    ['shared', []],
    ['cancelled', []],
    ['failed', [ExportTexts.shareFailed]],
  ] as const)('share %s', async (outcome, told) => {
    const shared: string[] = [];
    const { exporter: e, messages } = exporter({
      share: async (_title, text) => {
        shared.push(text);
        return outcome;
      },
    });
    expect(e.canShare).toBe(true);
    await e.share('moveList');
    expect(shared).toEqual(['1. 炮二平五　马８进７\n2. 马二进三']);
    expect(messages).toEqual(told);
  });

  test('without a share sheet there is no share', () => {
    expect(exporter().exporter.canShare).toBe(false);
  });

  test('the download is the PGN, named by the title or the time', () => {
    const { exporter: e, downloads, messages } = exporter({}, { ...GAME, tags: { Title: '决赛: 第1/2局' } });
    e.download();
    expect(downloads[0]![0]).toBe('决赛- 第1-2局.pgn');
    expect(parseGameRecord(downloads[0]![1])).toMatchObject({
      moves: GAME.moves,
      tags: { Title: '决赛: 第1/2局' },
    });
    expect(messages).toEqual([`${ExportTexts.downloaded} 决赛- 第1-2局.pgn`]);
    expect(exportFileName(GAME, new Date(2026, 11, 7, 9, 5, 2))).toBe('2026-12-07_09-05-02.pgn');
  });
});
