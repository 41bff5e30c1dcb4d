// The import sheet of the saved-games screen: a field to paste a record into, a file picker, and the
// reason shown under the field when the text cannot be read.

import '../ui/bottom_sheet.css';
import '../ui/record_sheets.css';

import { useRef, useSyncExternalStore } from 'react';
import { isOverRecordLimit } from '../platform/record_file';
import { BottomSheet } from '../ui/bottom_sheet';
import { GameFonts } from '../ui/game_fonts';
import { type ImportOutcome, ImportTexts, type RecordImportState } from './record_import';

/** What the picker offers: record texts; any other file may still be chosen and is then read as text. */
const ACCEPTED_FILES = '.pgn,.txt,text/plain';
const ERROR_COLOR = '#c62828';

export interface RecordImportSheetProps {
  isOpen: boolean;
  state: RecordImportState;
  onClose: () => void;
  onImported: (outcome: ImportOutcome) => void;
}

export function RecordImportSheet({ isOpen, state, onClose, onImported }: RecordImportSheetProps) {
  useSyncExternalStore(state.subscribe, state.getVersion);
  const picker = useRef<HTMLInputElement>(null);
  const confirm = async () => {
    const outcome = await state.confirm();
    if (outcome) onImported(outcome);
  };
  const buttonStyle = GameFonts.uicp({ fontSize: 15 });
  return (
    <BottomSheet
      className="record-import-sheet bottom-sheet"
      label={ImportTexts.title}
      isOpen={isOpen}
      onClose={onClose}
    >
      <div className="bottom-sheet-content">
        <div className="record-sheet-title" style={GameFonts.uicp({ fontSize: 18 })}>
          {ImportTexts.title}
        </div>
        <div className="record-import-body">
          <textarea
            className="record-import-text"
            aria-label={ImportTexts.title}
            placeholder={ImportTexts.placeholder}
            value={state.text}
            onChange={(event) => state.setText(event.target.value)}
            onPaste={(event) => {
              // Refused before the field takes it in: a text of many megabytes stalls the page.
              const pasted = event.clipboardData.getData('text');
              if (isOverRecordLimit(pasted)) {
                event.preventDefault();
                state.setText(pasted);
              }
            }}
          />
          <div
            className="record-import-error"
            role="alert"
            style={{ ...GameFonts.uicp({ fontSize: 14 }), color: ERROR_COLOR }}
          >
            {state.message}
          </div>
          <input
            ref={picker}
            type="file"
            accept={ACCEPTED_FILES}
            className="record-import-file"
            style={{ display: 'none' }}
            onChange={(event) => {
              const file = event.target.files?.[0];
              event.target.value = ''; // the same file may be picked again after an edit
              if (file) void state.pickFile(file);
            }}
          />
          <div className="record-import-actions">
            <button
              type="button"
              className="record-import-pick"
              style={buttonStyle}
              onClick={() => picker.current?.click()}
            >
              {ImportTexts.pickFile}
            </button>
            <button type="button" className="record-import-cancel" style={buttonStyle} onClick={onClose}>
              {ImportTexts.cancel}
            </button>
            <button
              type="button"
              className="record-import-confirm"
              style={{ ...buttonStyle, color: '#ffffff' }}
              disabled={state.busy}
              onClick={() => void confirm()}
            >
              {ImportTexts.confirm}
            </button>
          </div>
        </div>
        <div style={{ height: 32 }} />
      </div>
    </BottomSheet>
  );
}
