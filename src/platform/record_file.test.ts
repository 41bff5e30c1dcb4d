import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { GameResult } from '../cchess/cc_base';
import { parseGameRecord } from '../cchess/record/parse_game_record';
import { decodeRecordBytes, MAX_RECORD_FILE_BYTES, RecordFileTexts, readRecordFile } from './record_file';

const GAME = '[Red "王五"]\n1. 炮二平五 馬８進７';
const utf16le = (text: string) => new Uint8Array(Buffer.from(text, 'utf16le'));

describe('decodeRecordBytes', () => {
  // [what the row shows, bytes]
  test.each([
    ['UTF-8', new TextEncoder().encode(GAME)],
    ['UTF-8 with a byte-order mark', new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(GAME)])],
    ['UTF-16 with a byte-order mark', new Uint8Array([0xff, 0xfe, ...utf16le(GAME)])],
  ])('%s', (_label, bytes) => {
    expect(decodeRecordBytes(bytes)).toBe(GAME);
  });

  test('a GBK file, as older Chinese record files are written, reads as the game it holds', () => {
    const bytes = new Uint8Array(readFileSync(new URL('./fixtures/gbk_game.pgn', import.meta.url)));
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(bytes)).toThrow(); // truly not UTF-8
    const record = parseGameRecord(decodeRecordBytes(bytes));
    expect(record).toEqual({
      initFen: expect.any(String),
      moves: ['h2e2', 'h9g7', 'h0g2', 'i9h9'],
      tags: { Event: '象棋甲级联赛', Red: '王五', Black: '赵六' },
      result: GameResult.draw,
      gameCount: 1,
    });
  });
});

describe('readRecordFile', () => {
  test('a file at the size limit is read; one byte more is refused', async () => {
    const padded = GAME + ' '.repeat(MAX_RECORD_FILE_BYTES - new TextEncoder().encode(GAME).length);
    const atLimit = new Blob([padded]);
    expect(atLimit.size).toBe(MAX_RECORD_FILE_BYTES);
    expect(await readRecordFile(atLimit)).toEqual({ text: padded });
    expect(await readRecordFile(new Blob([`${padded} `]))).toEqual({ message: RecordFileTexts.tooLarge });
  });

  test('a file that cannot be read is refused with a message', async () => {
    const broken = { size: 10, arrayBuffer: () => Promise.reject(new Error('gone')) };
    expect(await readRecordFile(broken)).toEqual({ message: RecordFileTexts.unreadable });
  });
});
