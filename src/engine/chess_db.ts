// Sends the one cloud database query ("/chessdb.php", GET) and reads its reply text.

import { prt } from '../common/prt';

/** The public service, for a build that runs without our server (Node, tests pointed elsewhere). */
export const PUBLIC_CHESSDB = 'http://www.chessdb.cn';

// The hybrid engine gives a move search four seconds by itself; this bounds the analysis the user waits
// for, so a service that never answers cannot leave the request open for ever.
const QUERY_TIME_LIMIT_MS = 10_000;

// The service ends every plain-text reply with a NUL byte, sometimes after a line feed.
const REPLY_END = /[\s\0]+$/;

/** In the browser the app's own origin answers the query (our server forwards it), else the public service. */
function defaultBaseUrl(): string {
  const location = (globalThis as { location?: { protocol?: string; origin?: string } }).location;
  if ((location?.protocol === 'http:' || location?.protocol === 'https:') && location.origin) {
    return location.origin;
  }
  return PUBLIC_CHESSDB;
}

export const ChessDB = {
  /** Scheme, host and port of the service, without a trailing slash; a setting of the app. */
  baseUrl: defaultBaseUrl(),
  timeLimitMs: QUERY_TIME_LIMIT_MS,

  queryUrl(fen: string): string {
    const base = ChessDB.baseUrl.replace(/\/+$/, '');
    return `${base}/chessdb.php?action=queryall&learn=1&showall=1&board=${encodeURIComponent(fen)}`;
  },

  /**
   * The reply text without its terminator, or null on any failure (logged). The service answers 200 even
   * for the positions it does not know; any other status (our server's 502 when the service cannot be
   * reached) is a failure too, whatever its body says.
   */
  async query(fen: string): Promise<string | null> {
    try {
      const response = await fetch(ChessDB.queryUrl(fen), {
        signal: AbortSignal.timeout(ChessDB.timeLimitMs),
      });
      const bytes = await response.arrayBuffer();
      const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      if (!response.ok) {
        prt(`ChessDB.query: HTTP ${response.status} ${text.replace(REPLY_END, '').substring(0, 80)}`);
        return null;
      }
      return text.replace(REPLY_END, '');
    } catch (error) {
      prt(`ChessDB.query: ${describe(error)}`);
      return null;
    }
  },
};

function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  // fetch hides the reason (refused, reset) in the cause.
  const cause = (error as { cause?: unknown }).cause;
  return cause instanceof Error
    ? `${error.name}: ${error.message} (${cause.message})`
    : `${error.name}: ${error.message}`;
}
