// Turns the web and e-mail addresses in a text into links, for the dialogs that show addresses.

export type TextPiece = { kind: 'text'; text: string } | { kind: 'link'; text: string; address: string }; // text: the address as shown, without its scheme

// An address: http(s) or www. followed by the characters addresses use, or an e-mail address.
const ADDRESS =
  /\b(?:https?:\/\/|www\.)[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]+|[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+/g;
// Punctuation that ends a sentence rather than the address it follows.
const TRAILING = /[.,;:!?)'\]]+$/;

export function linkify(text: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  let rest = 0;
  for (const match of text.matchAll(ADDRESS)) {
    const found = match[0].replace(TRAILING, '');
    const start = match.index;
    if (start > rest) pieces.push({ kind: 'text', text: text.substring(rest, start) });
    pieces.push(link(found));
    rest = start + found.length;
  }
  if (rest < text.length) pieces.push({ kind: 'text', text: text.substring(rest) });
  return pieces;
}

function link(found: string): TextPiece {
  if (/^https?:\/\//i.test(found)) {
    return { kind: 'link', text: found.replace(/^https?:\/\//i, ''), address: found };
  }
  if (/^www\./i.test(found)) return { kind: 'link', text: found, address: `https://${found}` };
  return { kind: 'link', text: found, address: `mailto:${found}` };
}
