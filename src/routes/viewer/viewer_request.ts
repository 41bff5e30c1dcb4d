// Which game the viewer shows when it opens: a saved-game file or a game handed over as it stands (the
// battle's finished game), and whether to start its review at once.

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
