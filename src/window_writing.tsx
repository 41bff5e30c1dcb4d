// Wires the one-writing-window rule into the app: the decision before anything is read or written,
// the notice in a root of its own above the app, and the take-over, which starts this window afresh so
// that it reads the latest profile and game before it writes.

import { createRoot } from 'react-dom/client';
import { prt } from './common/prt';
import { WindowWriter } from './platform/window_writer';
import { OtherWindowNotice } from './ui/other_window_notice';

// Marks, for the start that follows the reload, that the user chose to continue in this window.
const TAKE_OVER_KEY = 'xiangqi-take-over';

function takeTakeOverMark(): boolean {
  try {
    const marked = sessionStorage.getItem(TAKE_OVER_KEY) === '1';
    sessionStorage.removeItem(TAKE_OVER_KEY);
    return marked;
  } catch {
    return false;
  }
}

/** Decides whether this window writes (taking over when the user asked for it before a reload). */
export async function startWindowWriter(): Promise<WindowWriter> {
  const writer = new WindowWriter();
  try {
    const status = await writer.start({ takeOver: takeTakeOverMark() });
    if (status !== 'writing') prt('WindowWriter: another window writes; this one only reads');
  } catch (error) {
    prt(`WindowWriter.start: ${error}`);
  }
  return writer;
}

function continueHere(): void {
  try {
    sessionStorage.setItem(TAKE_OVER_KEY, '1');
  } catch {
    // Without the mark the restart finds the other window still writing and says so again.
  }
  location.reload();
}

/** Shows the notice whenever this window does not write. */
export function mountOtherWindowNotice(writer: WindowWriter): void {
  const host = document.createElement('div');
  document.body.appendChild(host);
  createRoot(host).render(<OtherWindowNotice writer={writer} onContinueHere={continueHere} />);
}
