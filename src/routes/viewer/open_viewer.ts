// Opens the viewer on a game: from the saved-games list (a file) or from the battle (the game on the board).

import { KorvalinApp } from '../../korvalin_app';
import { AppPaths } from '../app_paths';
import { setViewerRequest, type ViewerSource } from './viewer_request';

export function openViewer(source: ViewerSource, { fromBattle = false, review = false } = {}): void {
  setViewerRequest({ source, fromBattle, review });
  void KorvalinApp.context.push(AppPaths.viewer);
}
