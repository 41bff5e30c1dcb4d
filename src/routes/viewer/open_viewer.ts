// Opens the viewer on a game: from the saved-games list (a file) or from the battle (the game on the board).

import { KorvalinApp } from '../../korvalin_app';
import { AppPaths } from '../app_paths';
import { setViewerRequest, type ViewerSource, viewerAddress } from './viewer_request';

export function openViewer(source: ViewerSource, { fromBattle = false, review = false } = {}): void {
  setViewerRequest({ source, fromBattle, review });
  // A saved game's address names it, so that a reload there reopens it; a game handed over has none.
  void KorvalinApp.context.push(source.kind === 'file' ? viewerAddress(source.path) : AppPaths.viewer);
}
