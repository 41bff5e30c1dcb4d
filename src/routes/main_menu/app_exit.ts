// What stands for ending the app's process on the web: the music and the engine stop, and a closed page
// covers everything, so nothing behind it can be used. The next visit starts the app afresh.

import { prt } from '../../common/prt';
import { Audios } from '../../services/audios';

export const CLOSED_PAGE_TEXT = '应用已关闭';
export const CLOSED_PAGE_NOTE = '你已拒绝隐私政策。重新打开本页面可再次选择。';

/** The engine front to shut down; undefined while the code for play has not loaded. */
export interface ExitEngine {
  shutdown(): Promise<void>;
}

export function exitApp(engine: ExitEngine | undefined): void {
  try {
    Audios.release();
  } catch (error) {
    prt(`Audios.release: ${error}`);
  }
  engine?.shutdown().catch((error: unknown) => prt(`HybridEngine.shutdown: ${error}`));
  if (document.querySelector('.closed-page')) return;
  for (const child of document.body.children) child.setAttribute('inert', '');
  const page = document.createElement('div');
  page.className = 'closed-page';
  page.setAttribute('role', 'alert');
  const text = document.createElement('div');
  text.textContent = CLOSED_PAGE_TEXT;
  const note = document.createElement('small');
  note.textContent = CLOSED_PAGE_NOTE;
  page.append(text, note);
  document.body.appendChild(page);
}
