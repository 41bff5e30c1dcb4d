// Importing a game record on the saved-games screen: the text pasted or read from a file becomes a new
// saved game, a position alone opens a battle there, and anything unreadable is told and saves nothing.

import { Move } from '../cchess/cc_base';
import { SAVED_EXTENSION, SAVED_FOLDER } from '../cchess/position';
import { type GameRecord, playRecord, RecordError } from '../cchess/record/game_record';
import { parseGameRecord } from '../cchess/record/parse_game_record';
import { writeSavedGame } from '../cchess/record/saved_game';
import { prt } from '../common/prt';
import { Observable } from '../game/observable';
import type { Documents } from '../platform/documents';
import {
  isOverRecordLimit,
  type RecordFileText,
  RecordFileTexts,
  readRecordFile,
} from '../platform/record_file';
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
  replaceRunning: '当前对局将被替换',
} as const;

export function firstOfGamesMessage(count: number): string {
  return `文本中有 ${count} 局棋，已导入第一局`;
}

export type ImportOutcome =
  | { kind: 'saved'; path: string; name: string; gameCount: number }
  | { kind: 'position'; fen: string } // a position without moves: a battle starts there
  | { kind: 'refused'; message: string };

/** Moves of the opening that name a game that has no title, event or players. */
const TITLE_MOVES = 4;
/** Longest file name made from a title, in characters: the list shows about this many. */
const TITLE_LENGTH = 40;
/** Names tried with a number after them before an import gives up. */
const FREE_NAME_TRIES = 100;

/**
 * What an imported game is called: its title; else its event and players ("友谊赛 张三 对 李四"); else
 * the first moves of its opening.
 */
export function importTitle(record: GameRecord): string {
  const tag = (name: string) => (record.tags[name] ?? '').trim();
  if (tag('Title')) return tag('Title');
  const players = tag('Red') || tag('Black') ? `${tag('Red') || '红方'} 对 ${tag('Black') || '黑方'}` : '';
  const named = [tag('Event'), players].filter(Boolean).join(' ');
  if (named) return named;
  const position = playRecord(record, 0);
  return record.moves
    .slice(0, TITLE_MOVES)
    .map((text) => {
      const move = Move.fromEngineMove(text);
      position.move(move);
      return move.stepName ?? text;
    })
    .join(' ');
}

/**
 * A file name for a title: without the characters file systems refuse, nor the dot, which the list takes
 * for the start of the extension; cut to a length the list can show.
 */
export function fileNameOf(title: string): string {
  const clean = [...title]
    .map((c) => (c.charCodeAt(0) < 0x20 ? ' ' : c))
    .join('')
    .replace(/[\\/:*?"<>|.]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return [...clean].slice(0, TITLE_LENGTH).join('').trim() || '导入的棋谱';
}

/** The saved-game path for a name: "<name>.kvm", or "<name> (2).kvm" and so on when that is taken. */
async function freePath(documents: Documents, name: string): Promise<string> {
  for (let i = 1; i <= FREE_NAME_TRIES; i++) {
    const path = `${SAVED_FOLDER}/${i === 1 ? name : `${name} (${i})`}${SAVED_EXTENSION}`;
    if (!(await documents.exists(path))) return path;
  }
  throw new Error('no free file name');
}

export async function importRecord(text: string, documents: Documents): Promise<ImportOutcome> {
  const read = parseGameRecord(text);
  if (read instanceof RecordError) return { kind: 'refused', message: read.message };
  if (read.moves.length === 0) return { kind: 'position', fen: read.initFen };
  try {
    await documents.createFolder(SAVED_FOLDER);
    const title = importTitle(read);
    const path = await freePath(documents, fileNameOf(title));
    await documents.writeText(path, writeSavedGame(read, title));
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

  constructor(private readonly documents: () => Documents) {
    super();
  }

  /** Takes a typed or pasted text; one over the size limit is refused as a file of that size is. */
  setText(text: string): boolean {
    if (isOverRecordLimit(text)) {
      this.message = RecordFileTexts.tooLarge;
      this.notifyListeners();
      return false;
    }
    this.text = text;
    this.message = '';
    this.notifyListeners();
    return true;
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
    const outcome = await importRecord(this.text, this.documents());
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
