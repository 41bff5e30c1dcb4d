import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { GameResult } from '../cchess/cc_base';
import { parseGameRecord } from '../cchess/record/parse_game_record';
import {
  decodeRecordBytes,
  isOverRecordLimit,
  MAX_RECORD_FILE_BYTES,
  RecordFileTexts,
  readRecordFile,
  utf8Counts,
} from './record_file';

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

describe('decodeRecordBytes: UTF-8 with a few bad bytes against GBK', () => {
  const utf8 = (text: string) => [...new TextEncoder().encode(text)];
  // 炮二平五 in GBK, two bytes a character.
  const GBK_MOVE = [0xc5, 0xda, 0xb6, 0xfe, 0xc6, 0xbd, 0xce, 0xe5];

  // [what the row shows, bytes, the text read]
  test.each([
    [
      'one stray byte in a UTF-8 game',
      [...utf8('1. 炮二平五 '), 0xff, ...utf8('马８进７')],
      '1. 炮二平五 \uFFFD马８进７',
    ],
    [
      'three damaged bytes in a longer UTF-8 game',
      [
        ...utf8('[Red "王五"]\n'),
        0xc5,
        ...utf8('1. 炮二平五 马８进７ 2. 马二进三 '),
        0x80,
        0xfe,
        ...utf8('车９平８'),
      ],
      '[Red "王五"]\n\uFFFD1. 炮二平五 马８进７ 2. 马二进三 \uFFFD\uFFFD车９平８',
    ],
    [
      'a UTF-8 file cut inside its last character',
      [...utf8('1. 炮二平五 马８进'), 0xef, 0xbc],
      '1. 炮二平五 马８进\uFFFD',
    ],
    ['a short GBK line', [...utf8('1. '), ...GBK_MOVE], '1. 炮二平五'],
  ])('%s', (_label, bytes, text) => {
    expect(decodeRecordBytes(new Uint8Array(bytes))).toBe(text);
  });

  test('the choice rests on the counts: a damaged UTF-8 text has few invalid sequences, GBK mostly those', () => {
    const damaged = new Uint8Array([...utf8('1. 炮二平五 马８进７'), 0xff]);
    expect(utf8Counts(damaged)).toEqual({ invalid: 1, multiByte: 8 });
    const gbk = new Uint8Array(readFileSync(new URL('./fixtures/gbk_game.pgn', import.meta.url)));
    const counts = utf8Counts(gbk);
    expect(counts.invalid).toBeGreaterThan(10);
    expect(counts.multiByte).toBeLessThan(counts.invalid);
  });
});

describe('isOverRecordLimit', () => {
  test.each([
    ['ASCII at the limit', 'a'.repeat(MAX_RECORD_FILE_BYTES), false],
    ['ASCII one over', 'a'.repeat(MAX_RECORD_FILE_BYTES + 1), true],
    [
      'Chinese at the limit (three bytes each)',
      '炮'.repeat(MAX_RECORD_FILE_BYTES / 4) + 'a'.repeat(MAX_RECORD_FILE_BYTES / 4),
      false,
    ],
    ['Chinese over the limit in bytes, not in characters', '炮'.repeat(MAX_RECORD_FILE_BYTES / 2), true],
  ])('%s', (_label, text, over) => {
    expect(isOverRecordLimit(text)).toBe(over);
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
