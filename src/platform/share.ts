// Handing a text to the user outside the app: the system's share sheet where the browser has one, and
// a file download.

/** True when the browser offers the Web Share API. */
export function canShare(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function';
}

export type ShareOutcome = 'shared' | 'cancelled' | 'failed';

/** Offers the text to the system's share sheet; a user who closes the sheet has cancelled, not failed. */
export async function shareText(title: string, text: string): Promise<ShareOutcome> {
  if (!canShare()) return 'failed';
  try {
    await navigator.share({ title, text });
    return 'shared';
  } catch (error) {
    return error instanceof DOMException && error.name === 'AbortError' ? 'cancelled' : 'failed';
  }
}

/** Saves the text as a file through the browser's download; false when the page cannot. */
export function downloadText(fileName: string, text: string, type = 'application/x-chess-pgn'): boolean {
  try {
    const url = URL.createObjectURL(new Blob([text], { type: `${type};charset=utf-8` }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    // The download has taken its copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 0);
    return true;
  } catch {
    return false;
  }
}
