// Opening web addresses and copying text, the two ways the app hands an address to the user.

/**
 * Opens an http or https address in a new browsing context. Answers false for any other text (a
 * custom scheme could start an arbitrary handler) and when the browser refuses to open a window.
 */
export function openWebAddress(
  address: string,
  open: typeof window.open = (...args) => window.open(...args),
): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  try {
    // With "noopener" the browser returns null even when the window opened, so only a throw is a refusal.
    open(url.href, '_blank', 'noopener');
    return true;
  } catch {
    return false;
  }
}

/** Puts the text on the clipboard; false when the browser refuses. */
export async function copyToClipboard(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/** The clipboard's text; null when the browser refuses or has no clipboard to read. */
export async function readFromClipboard(): Promise<string | null> {
  try {
    return await navigator.clipboard.readText();
  } catch {
    return null;
  }
}
