// What the export sheet offers for a game: its texts in each format, the name of its download, and
// the copy, share and download actions over small ports, told to the user in a snack bar.

import { savedGameTitle } from '../cchess/position';
import { writeDhtmlXQ } from '../cchess/record/dhtmlxq';
import { type GameRecord, recordFenAt } from '../cchess/record/game_record';
import { writeMoveList } from '../cchess/record/move_list';
import { writePgn } from '../cchess/record/pgn';

export type ExportFormat = 'pgn' | 'dhtmlxq' | 'moveList' | 'fen';

export const EXPORT_FORMATS: ReadonlyArray<{ format: ExportFormat; label: string }> = [
  { format: 'pgn', label: 'PGN 棋谱' },
  { format: 'dhtmlxq', label: 'DhtmlXQ 棋谱' },
  { format: 'moveList', label: '着法列表' },
  { format: 'fen', label: '当前局面 FEN' },
];

export const ExportTexts = {
  title: '导出棋谱',
  copy: '复制',
  share: '分享',
  download: '下载 PGN 文件',
  copied: '已复制到剪贴板',
  copyFailed: '无法复制到剪贴板',
  shareFailed: '无法分享',
  downloaded: '已下载',
  downloadFailed: '无法下载',
  noMoves: '还没有着法',
} as const;

/** A game to export and the ply shown on its board (the FEN is of that position). */
export interface ExportSource {
  record: GameRecord;
  ply: number;
}

export function exportText(source: ExportSource, format: ExportFormat): string {
  switch (format) {
    case 'pgn':
      return writePgn(source.record, { notation: 'chinese' });
    case 'dhtmlxq':
      return writeDhtmlXQ(source.record);
    case 'moveList':
      return writeMoveList(source.record) || ExportTexts.noMoves;
    case 'fen':
      return recordFenAt(source.record, source.ply);
  }
}

/** Characters that some file systems refuse in a name. */
const UNSAFE_NAME_CHARACTERS = /[\\/:*?"<>|\r\n]+/g;

/** The download's name: the game's title, else the time of the export, with the .pgn extension. */
export function exportFileName(record: GameRecord, now: Date): string {
  const title = (record.tags.Title ?? '').trim() || savedGameTitle(now);
  return `${title.replace(UNSAFE_NAME_CHARACTERS, '-')}.pgn`;
}

/** The title a shared game goes by when it has none of its own. */
const SHARE_TITLE = '象棋棋谱';

export interface ExportPorts {
  copy: (text: string) => Promise<boolean>;
  /** Undefined where the browser has no share sheet. */
  share?: (title: string, text: string) => Promise<'shared' | 'cancelled' | 'failed'>;
  download: (fileName: string, text: string) => boolean;
  showSnackBar: (message: string) => void;
  now: () => Date;
}

export class RecordExporter {
  constructor(
    private readonly ports: ExportPorts,
    private readonly source: () => ExportSource,
  ) {}

  get canShare(): boolean {
    return this.ports.share !== undefined;
  }

  async copy(format: ExportFormat): Promise<void> {
    const copied = await this.ports.copy(exportText(this.source(), format));
    this.ports.showSnackBar(copied ? ExportTexts.copied : ExportTexts.copyFailed);
  }

  async share(format: ExportFormat): Promise<void> {
    const source = this.source();
    const outcome = this.ports.share
      ? await this.ports.share(source.record.tags.Title?.trim() || SHARE_TITLE, exportText(source, format))
      : 'failed';
    if (outcome === 'failed') this.ports.showSnackBar(ExportTexts.shareFailed);
  }

  download(): void {
    const source = this.source();
    const name = exportFileName(source.record, this.ports.now());
    const done = this.ports.download(name, exportText(source, 'pgn'));
    this.ports.showSnackBar(done ? `${ExportTexts.downloaded} ${name}` : ExportTexts.downloadFailed);
  }
}
