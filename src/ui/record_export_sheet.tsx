// The export sheet of a game: each format with its copy (and share, where the browser can) button,
// and the download of the PGN file. Any screen that shows a game opens it with a source of its own.

import './bottom_sheet.css';
import './record_sheets.css';

import { Fragment, useMemo } from 'react';
import { copyToClipboard } from '../platform/links';
import { canShare, downloadText, shareText } from '../platform/share';
import { BottomSheet } from './bottom_sheet';
import { GameFonts } from './game_fonts';
import { EXPORT_FORMATS, type ExportSource, ExportTexts, RecordExporter } from './record_export';
import { showSnackBar } from './snack_bar';

export interface RecordExportSheetProps {
  isOpen: boolean;
  onClose: () => void;
  /** The game as it stands when a button is tapped. */
  source: () => ExportSource;
}

export function RecordExportSheet({ isOpen, onClose, source }: RecordExportSheetProps) {
  const exporter = useMemo(
    () =>
      new RecordExporter(
        {
          copy: copyToClipboard,
          ...(canShare() ? { share: shareText } : {}),
          download: (name, text) => downloadText(name, text),
          showSnackBar: (message) => showSnackBar(message),
          now: () => new Date(),
        },
        source,
      ),
    [source],
  );
  const labelStyle = GameFonts.uicp({ fontSize: 17 });
  const buttonStyle = { ...GameFonts.uicp({ fontSize: 15 }), color: '#461220' };
  // The sheet closes first, as the action bar's does, then the action runs.
  const run = (action: () => unknown) => {
    onClose();
    void action();
  };
  return (
    <BottomSheet
      className="record-export-sheet bottom-sheet"
      label={ExportTexts.title}
      isOpen={isOpen}
      onClose={onClose}
    >
      <div className="bottom-sheet-content">
        <div className="record-sheet-title" style={GameFonts.uicp({ fontSize: 18 })}>
          {ExportTexts.title}
        </div>
        <div className="sheet-divider" />
        {EXPORT_FORMATS.map(({ format, label }) => (
          <Fragment key={format}>
            <div className="record-export-row" data-format={format}>
              <span className="record-export-label" style={labelStyle}>
                {label}
              </span>
              <button
                type="button"
                className="record-export-copy"
                style={buttonStyle}
                aria-label={`${ExportTexts.copy}${label}`}
                onClick={() => run(() => exporter.copy(format))}
              >
                {ExportTexts.copy}
              </button>
              {exporter.canShare && (
                <button
                  type="button"
                  className="record-export-share"
                  style={buttonStyle}
                  aria-label={`${ExportTexts.share}${label}`}
                  onClick={() => run(() => exporter.share(format))}
                >
                  {ExportTexts.share}
                </button>
              )}
            </div>
            <div className="sheet-divider" />
          </Fragment>
        ))}
        <button
          type="button"
          className="sheet-list-row record-export-download"
          style={labelStyle}
          onClick={() => run(() => exporter.download())}
        >
          {ExportTexts.download}
        </button>
        <div style={{ height: 32 }} />
      </div>
    </BottomSheet>
  );
}
