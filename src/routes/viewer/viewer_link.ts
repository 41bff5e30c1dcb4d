// Where a start at the viewer's address goes: the viewer when the saved game it names can be read, else
// the saved-games list with why. A game handed over by the battle has no address of its own: a reload on
// its review starts at the menu.

import { prt } from '../../common/prt';
import type { LinkTarget } from '../../korvalin_app';
import type { Documents } from '../../platform/documents';
import { pathOf } from '../../ui/screen_stack';
import { AppPaths } from '../app_paths';
import { readSavedGame } from './viewer_game';
import { savedGameOfQuery } from './viewer_request';

export const ViewerLinkTexts = {
  badName: '链接中的棋谱名称无效，已打开我的对局',
  missing: (name: string) => `棋谱“${name}”不存在，已打开我的对局`,
  unreadable: (name: string) => `棋谱“${name}”无法读取，已打开我的对局`,
} as const;

export async function viewerLinkTarget(address: string, documents: Documents): Promise<LinkTarget | null> {
  const search = address.substring(pathOf(address).length);
  const list = (message: string) => ({ address: AppPaths.gameNotation, message });
  if (!new URLSearchParams(search).has('game')) return null;
  const named = savedGameOfQuery(search);
  if (!named) return list(ViewerLinkTexts.badName);
  try {
    if (!(await documents.exists(named.path))) return list(ViewerLinkTexts.missing(named.name));
    const game = readSavedGame(await documents.readText(named.path), named.name);
    if (typeof game === 'string') return list(ViewerLinkTexts.unreadable(named.name));
  } catch (error) {
    prt(`viewerLinkTarget: ${named.path}: ${error instanceof Error ? error.message : String(error)}`);
    return list(ViewerLinkTexts.unreadable(named.name));
  }
  return { address };
}
