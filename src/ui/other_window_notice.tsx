// The notice of a window that does not write: another window of the app has the game, and this one
// can take it over. It covers the whole screen, so nothing is played here that could not be kept.

import { useSyncExternalStore } from 'react';
import './other_window_notice.css';

export const OtherWindowTexts = {
  notice: '象棋已在另一个窗口中打开',
  continueHere: '在此窗口继续',
} as const;

export interface WriterStatusSource {
  readonly status: 'deciding' | 'writing' | 'elsewhere';
  subscribe(listener: () => void): () => void;
}

export function OtherWindowNotice({
  writer,
  onContinueHere,
}: {
  writer: WriterStatusSource;
  onContinueHere: () => void;
}) {
  const status = useSyncExternalStore(writer.subscribe.bind(writer), () => writer.status);
  if (status !== 'elsewhere') return null;
  return (
    <div
      className="other-window-notice"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="other-window-text"
    >
      <div className="other-window-card">
        <p id="other-window-text">{OtherWindowTexts.notice}</p>
        <button type="button" onClick={onContinueHere}>
          {OtherWindowTexts.continueHere}
        </button>
      </div>
    </div>
  );
}
