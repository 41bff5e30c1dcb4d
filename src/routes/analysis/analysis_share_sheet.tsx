// "分享" of the analysis board: the position's FEN and its link to copy, and a picture of the board (the
// app's drawing, as a PNG) given to the system's share sheet with them, or downloaded where the browser
// cannot share files.

import '../../ui/bottom_sheet.css';
import '../../ui/record_sheets.css';

import { copyToClipboard } from '../../platform/links';
import { downloadBlob, shareFile } from '../../platform/share';
import { canvasPng, drawBoardPicture } from '../../ui/board/board_picture';
import type { BoardSettings } from '../../ui/board/board_settings';
import type { BuildPiecesLayer } from '../../ui/board/board_view';
import { BottomSheet } from '../../ui/bottom_sheet';
import { GameFonts } from '../../ui/game_fonts';
import { showSnackBar } from '../../ui/snack_bar';
import type { AnalysisBoardState } from './analysis_board_state';
import { analysisLink } from './analysis_request';

export const ShareTexts = {
  title: '分享',
  fen: 'FEN',
  link: '链接',
  picture: '局面图片',
  copy: '复制',
  send: '分享图片',
  copied: (what: string) => `${what}已复制`,
  copyFailed: '无法写入剪贴板',
  downloaded: '局面图片已下载',
  pictureFailed: '无法生成局面图片',
  /** The file name of the picture. */
  fileName: 'xiangqi-position.png',
} as const;

export interface AnalysisShareSheetProps {
  isOpen: boolean;
  onClose: () => void;
  controller: AnalysisBoardState;
  buildPiecesLayer: BuildPiecesLayer;
  settings: BoardSettings;
}

export function AnalysisShareSheet({
  isOpen,
  onClose,
  controller,
  buildPiecesLayer,
  settings,
}: AnalysisShareSheetProps) {
  const fen = controller.fen;
  const link = analysisLink(location.origin, fen);
  const labelStyle = GameFonts.uicp({ fontSize: 17 });
  const buttonStyle = { ...GameFonts.uicp({ fontSize: 15 }), color: '#461220' };

  const copy = async (what: string, text: string) => {
    onClose();
    showSnackBar((await copyToClipboard(text)) ? ShareTexts.copied(what) : ShareTexts.copyFailed, {
      shortDuration: true,
    });
  };

  const sendPicture = async () => {
    onClose();
    let png: Blob;
    try {
      png = await canvasPng(await drawBoardPicture(controller.board, buildPiecesLayer, settings));
    } catch {
      showSnackBar(ShareTexts.pictureFailed);
      return;
    }
    const file = new File([png], ShareTexts.fileName, { type: 'image/png' });
    const outcome = await shareFile(file, ShareTexts.picture, fen, link);
    if (outcome !== 'failed') return;
    showSnackBar(downloadBlob(ShareTexts.fileName, png) ? ShareTexts.downloaded : ShareTexts.pictureFailed);
  };

  const row = (what: string, text: string, className: string) => (
    <>
      <div className={`record-export-row ${className}`}>
        <span className="record-export-label analysis-share-text" style={labelStyle}>
          <span>{what}</span>
          <span className="analysis-share-value">{text}</span>
        </span>
        <button
          type="button"
          className="record-export-copy"
          style={buttonStyle}
          aria-label={`${ShareTexts.copy}${what}`}
          onClick={() => void copy(what, text)}
        >
          {ShareTexts.copy}
        </button>
      </div>
      <div className="sheet-divider" />
    </>
  );

  return (
    <BottomSheet
      className="analysis-share-sheet bottom-sheet"
      label={ShareTexts.title}
      isOpen={isOpen}
      onClose={onClose}
    >
      <div className="bottom-sheet-content">
        <div className="record-sheet-title" style={GameFonts.uicp({ fontSize: 18 })}>
          {ShareTexts.title}
        </div>
        <div className="sheet-divider" />
        {row(ShareTexts.fen, fen, 'analysis-share-fen')}
        {row(ShareTexts.link, link, 'analysis-share-link')}
        <button
          type="button"
          className="sheet-list-row analysis-share-picture"
          style={labelStyle}
          onClick={() => void sendPicture()}
        >
          {ShareTexts.send}
        </button>
        <div style={{ height: 32 }} />
      </div>
    </BottomSheet>
  );
}
