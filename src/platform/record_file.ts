// Reading a game-record file the user picks: its bytes decoded as UTF-8, or, when they are not valid
// UTF-8, as GBK, in which older Chinese record files are written.

/** Record files are small; anything larger is not one, and would only stall the page. */
export const MAX_RECORD_FILE_BYTES = 1024 * 1024;

export const RecordFileTexts = {
  tooLarge: '文件超过 1 MB，不是棋谱文件',
  unreadable: '文件无法读取',
} as const;

/** The text of a record file's bytes: UTF-8 (with or without a byte-order mark), UTF-16 with one, else GBK. */
export function decodeRecordBytes(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder('utf-16le').decode(bytes.subarray(2));
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder('utf-16be').decode(bytes.subarray(2));
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes);
  } catch {
    // GB18030 reads every GBK file and the few characters GBK lacks.
    return new TextDecoder('gb18030').decode(bytes);
  }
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
