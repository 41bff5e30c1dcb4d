// Reading a game-record file the user picks: its bytes decoded as UTF-8, or, when they are not UTF-8 at
// all, as GBK, in which older Chinese record files are written.

/** Record files are small; anything larger is not one, and would only stall the page. */
export const MAX_RECORD_FILE_BYTES = 1024 * 1024;

export const RecordFileTexts = {
  tooLarge: '文件超过 1 MB，不是棋谱文件',
  unreadable: '文件无法读取',
} as const;

/**
 * How a text's bytes read as UTF-8: the invalid sequences (each becomes one replacement character) and
 * the characters of two or more bytes that are valid.
 */
export function utf8Counts(bytes: Uint8Array): { invalid: number; multiByte: number } {
  let invalid = 0;
  let multiByte = 0;
  let i = 0;
  while (i < bytes.length) {
    const lead = bytes[i]!;
    if (lead < 0x80) {
      i++;
      continue;
    }
    const length =
      lead >= 0xc2 && lead <= 0xdf
        ? 2
        : lead >= 0xe0 && lead <= 0xef
          ? 3
          : lead >= 0xf0 && lead <= 0xf4
            ? 4
            : 0;
    // The second byte's range shuts out overlong forms, surrogates and code points past U+10FFFF.
    const low = lead === 0xe0 ? 0xa0 : lead === 0xf0 ? 0x90 : 0x80;
    const high = lead === 0xed ? 0x9f : lead === 0xf4 ? 0x8f : 0xbf;
    let k = 1;
    while (k < length && i + k < bytes.length) {
      const next = bytes[i + k]!;
      if (k === 1 ? next < low || next > high : (next & 0xc0) !== 0x80) break;
      k++;
    }
    // As decoders do, a broken sequence is one fault, its valid start included.
    if (length > 0 && k === length) multiByte++;
    else invalid++;
    i += k;
  }
  return { invalid, multiByte };
}

/**
 * A text with at least this many valid characters of several bytes for each invalid sequence is UTF-8
 * with a few damaged bytes. GBK text read as UTF-8 is the other way round: nearly every one of its
 * two-byte characters is an invalid sequence, and a valid one turns up only by chance.
 */
const UTF8_VALID_PER_INVALID = 4;

/**
 * The text of a record file's bytes: UTF-16 with a byte-order mark; UTF-8 (with or without a mark), also
 * when a few of its bytes are damaged, which then read as replacement characters; else GBK.
 */
export function decodeRecordBytes(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder('utf-16le').decode(bytes.subarray(2));
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder('utf-16be').decode(bytes.subarray(2));
  const { invalid, multiByte } = utf8Counts(bytes);
  if (invalid === 0 || multiByte >= invalid * UTF8_VALID_PER_INVALID) {
    return new TextDecoder('utf-8', { ignoreBOM: false }).decode(bytes);
  }
  // GB18030 reads every GBK file and the few characters GBK lacks.
  return new TextDecoder('gb18030').decode(bytes);
}

/** Whether a text typed or pasted is over the size limit of record files (counted in UTF-8 bytes). */
export function isOverRecordLimit(text: string): boolean {
  if (text.length > MAX_RECORD_FILE_BYTES) return true; // every character takes a byte at least
  if (text.length * 3 <= MAX_RECORD_FILE_BYTES) return false; // and three at most (four for a pair)
  return new TextEncoder().encode(text).length > MAX_RECORD_FILE_BYTES;
}

export type RecordFileText = { text: string } | { message: string };

/** Reads a picked file: refused when over the size limit or unreadable. */
export async function readRecordFile(file: Pick<Blob, 'size' | 'arrayBuffer'>): Promise<RecordFileText> {
  if (file.size > MAX_RECORD_FILE_BYTES) return { message: RecordFileTexts.tooLarge };
  try {
    return { text: decodeRecordBytes(new Uint8Array(await file.arrayBuffer())) };
  } catch {
    return { message: RecordFileTexts.unreadable };
  }
}
