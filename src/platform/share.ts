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
    return downloadBlob(fileName, new Blob([text], { type: `${type};charset=utf-8` }));
  } catch {
    return false;
  }
}

/**
 * Offers a file with a text and an address to the system's share sheet; 'failed' where the browser cannot
 * share files (the caller then downloads the file instead).
 */
export async function shareFile(file: File, title: string, text: string, url: string): Promise<ShareOutcome> {
  const data = { title, text, url, files: [file] };
  if (!canShare() || typeof navigator.canShare !== 'function' || !navigator.canShare(data)) return 'failed';
  try {
    await navigator.share(data);
    return 'shared';
  } catch (error) {
    return error instanceof DOMException && error.name === 'AbortError' ? 'cancelled' : 'failed';
  }
}

/** Saves bytes as a file through the browser's download; false when the page cannot. */
export function downloadBlob(fileName: string, blob: Blob): boolean {
  try {
    const url = URL.createObjectURL(blob);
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
