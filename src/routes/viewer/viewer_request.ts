// Which game the viewer shows when it opens: a saved-game file or a game handed over as it stands (the
// battle's finished game), and whether to start its review at once.

import { SAVED_FOLDER } from '../../cchess/position';
import { AppPaths } from '../app_paths';
import { savedGameName } from '../saved_games_state';
import type { ViewerGame } from './viewer_game';

export type ViewerSource = { kind: 'file'; path: string; name: string } | { kind: 'game'; game: ViewerGame };

export interface ViewerRequest {
  source: ViewerSource;
  /** The battle screen lies right below the viewer ("从这里继续" goes back to it). */
  fromBattle: boolean;
  review: boolean; // start the review at once
}

let current: ViewerRequest | null = null;

export function setViewerRequest(request: ViewerRequest): void {
  current = request;
}

/** The request of the viewer being opened; it stays until another replaces it. */
export function viewerRequest(): ViewerRequest | null {
  return current;
}

/**
 * The saved game an address's query names ("?game=<file name>"), as its path in the saved-games folder;
 * null when it names none, or something other than a plain file name there (a path, a dot file).
 */
export function savedGameOfQuery(search: string): { path: string; name: string } | null {
  const file = new URLSearchParams(search).get('game');
  if (!file || file.startsWith('.') || /[/\\]/.test(file) || file.includes('\0')) return null;
  const path = `${SAVED_FOLDER}/${file}`;
  return { path, name: savedGameName(path) };
}

/** The viewer's address on a saved game ("saved/<file>"): a reload or a link there reopens it. */
export function viewerAddress(path: string): string {
  const file = path.substring(path.lastIndexOf('/') + 1);
  return `${AppPaths.viewer}?game=${encodeURIComponent(file)}`;
}

/**
 * What the viewer opened at an address shows: the request left for it when that is the game the address
 * names (or the address names none: a game handed over), else the saved game of the address.
 */
export function viewerRequestAt(search: string): ViewerRequest | null {
  const named = savedGameOfQuery(search);
  if (!named) return new URLSearchParams(search).has('game') ? null : current;
  if (current?.source.kind === 'file' && current.source.path === named.path) return current;
  return { source: { kind: 'file', ...named }, fromBattle: false, review: false };
}
