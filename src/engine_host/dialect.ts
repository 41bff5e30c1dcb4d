// Translation between the app's engine notation (ranks 0..9, "nobestmove") and the engine's xiangqi
// notation (ranks 1..10, "bestmove (none)"). Only move tokens and that one reply change; every other
// character passes unchanged, spacing included.

const APP_MOVE = /^([a-i])([0-9])([a-i])([0-9])$/;
// Ranks run to 10, so an engine move has 4 to 6 characters (b3b10, i10h10): matched whole, never by a
// fixed width, which would cut b3b10 to b3b1.
const ENGINE_MOVE = /^([a-i])(10|[1-9])([a-i])(10|[1-9])$/;

export function moveToEngine(token: string): string {
  const m = APP_MOVE.exec(token);
  if (!m) return token;
  return `${m[1]}${Number(m[2]) + 1}${m[3]}${Number(m[4]) + 1}`;
}

export function moveFromEngine(token: string): string {
  const m = ENGINE_MOVE.exec(token);
  if (!m) return token;
  return `${m[1]}${Number(m[2]) - 1}${m[3]}${Number(m[4]) - 1}`;
}

/**
 * A command line of the app as the engine must read it: the moves of "position ... moves" and of
 * "go ... searchmoves" (which runs to the end of the line or the next word that is no move).
 */
export function commandToEngine(line: string): string {
  const tokens = line.split(' ');
  if (line.startsWith('go ')) {
    let inList = false;
    return tokens
      .map((token) => {
        if (token === 'searchmoves') inList = true;
        else if (inList && !APP_MOVE.test(token)) inList = false;
        return inList ? moveToEngine(token) : token;
      })
      .join(' ');
  }
  if (!line.startsWith('position ')) return line;
  const movesAt = tokens.indexOf('moves');
  if (movesAt < 0) return line;
  return tokens.map((token, i) => (i > movesAt ? moveToEngine(token) : token)).join(' ');
}

/** A reply line of the engine as the app reads it. */
export function replyFromEngine(line: string): string {
  if (line.startsWith('bestmove ')) {
    if (line.startsWith('bestmove (none)')) return 'nobestmove';
    return translateAfter(line, (previous) => previous === 'bestmove' || previous === 'ponder');
  }
  if (line.startsWith('info ') && !line.startsWith('info string')) {
    let inLine = false; // every token after "pv" is a move of the principal variation
    return translateAfter(line, (previous) => {
      if (previous === 'pv') inLine = true;
      return inLine || previous === 'currmove';
    });
  }
  return line;
}

function translateAfter(line: string, isMove: (previous: string) => boolean): string {
  const tokens = line.split(' ');
  for (let i = 1; i < tokens.length; i++) {
    if (isMove(tokens[i - 1] ?? '')) tokens[i] = moveFromEngine(tokens[i] ?? '');
  }
  return tokens.join(' ');
}
