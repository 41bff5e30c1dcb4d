// Importing a game record on the saved-games screen: the text pasted or read from a file becomes a new
// saved game, a position alone opens a battle there, and anything unreadable is told and saves nothing.

import { savedGameTitle, SAVED_EXTENSION, SAVED_FOLDER } from '../cchess/position';
import { RecordError } from '../cchess/record/game_record';
import { parseGameRecord } from '../cchess/record/parse_game_record';
import { writeSavedGame } from '../cchess/record/saved_game';
import { prt } from '../common/prt';
import { Observable } from '../game/observable';
import type { Documents } from '../platform/documents';
import { type RecordFileText, readRecordFile } from '../platform/record_file';
import { savedGameName } from './saved_games_state';

export const ImportTexts = {
  title: '导入棋谱',
  placeholder: '在此粘贴棋谱：PGN、DhtmlXQ、着法列表或 FEN 局面',
  pickFile: '选择文件',
  confirm: '导入',
  cancel: '取消',
  empty: '请先粘贴棋谱或选择文件',
  imported: '已导入棋谱',
  saveFailed: '棋谱保存失败',
} as const;

export function firstOfGamesMessage(count: number): string {
  return `文本中有 ${count} 局棋，已导入第一局`;
}

/** Seconds tried after the time of an import for a file name that no saved game has yet. */
const FREE_NAME_TRIES = 60;

export type ImportOutcome =
  | { kind: 'saved'; path: string; name: string; gameCount: number }
  | { kind: 'position'; fen: string } // a position without moves: a battle starts there
  | { kind: 'refused'; message: string };

/**
 * The saved-game path for an import at `now`: named by the time as saves are, one second later when a
 * game of that name exists already, so that an import never replaces a game.
 */
async function freePath(documents: Documents, now: Date): Promise<string> {
  for (let i = 0; i < FREE_NAME_TRIES; i++) {
    const path = `${SAVED_FOLDER}/${savedGameTitle(new Date(now.getTime() + i * 1000))}${SAVED_EXTENSION}`;
    if (!(await documents.exists(path))) return path;
  }
  throw new Error('no free file name');
}

export async function importRecord(text: string, documents: Documents, now: Date): Promise<ImportOutcome> {
  const read = parseGameRecord(text);
  if (read instanceof RecordError) return { kind: 'refused', message: read.message };
  if (read.moves.length === 0) return { kind: 'position', fen: read.initFen };
  try {
    await documents.createFolder(SAVED_FOLDER);
    const path = await freePath(documents, now);
    await documents.writeText(path, writeSavedGame(read, savedGameName(path)));
    return { kind: 'saved', path, name: savedGameName(path), gameCount: read.gameCount };
  } catch (error) {
    prt(`importRecord: ${error instanceof Error ? error.message : String(error)}`);
    return { kind: 'refused', message: ImportTexts.saveFailed };
  }
}

/** The import sheet's state: the text, the message shown under it, and whether an import runs. */
export class RecordImportState extends Observable {
  text = '';
  message = '';
  busy = false;

  constructor(
    private readonly documents: () => Documents,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  setText(text: string): void {
    this.text = text;
    this.message = '';
    this.notifyListeners();
  }

  /** Puts a picked file's text in the field, or tells why it cannot be read. */
  async pickFile(file: Pick<Blob, 'size' | 'arrayBuffer'>): Promise<void> {
    const read: RecordFileText = await readRecordFile(file);
    if ('text' in read) this.setText(read.text);
    else {
      this.message = read.message;
      this.notifyListeners();
    }
  }

  /** Imports the text; undefined (with the message shown) when nothing came of it. */
  async confirm(): Promise<ImportOutcome | undefined> {
    if (this.busy) return undefined;
    if (this.text.trim() === '') {
      this.message = ImportTexts.empty;
      this.notifyListeners();
      return undefined;
    }
    this.busy = true;
    this.notifyListeners();
    const outcome = await importRecord(this.text, this.documents(), this.now());
    this.busy = false;
    this.message = outcome.kind === 'refused' ? outcome.message : '';
    this.notifyListeners();
    return outcome.kind === 'refused' ? undefined : outcome;
  }

  reset(): void {
    this.text = '';
    this.message = '';
    this.notifyListeners();
  }
}
