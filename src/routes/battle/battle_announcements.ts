// What the battle screen's live region says: the moves of the game (move_announcer.ts) and the alerts the
// controller shows, such as the result of the game with its reason.

import type { BoardState } from '../../game/board_state';
import { MoveAnnouncer } from '../../ui/move_announcer';
import type { BattleDialogHost } from './battle_dialog_host';

export interface BattleAnnouncementOptions {
  boardState: BoardState;
  dialogs: BattleDialogHost;
  announce: (text: string) => void;
  isHint: () => boolean;
}

/** Starts announcing; returns the function that stops it. */
export function announceBattle({
  boardState,
  dialogs,
  announce,
  isHint,
}: BattleAnnouncementOptions): () => void {
  const moves = new MoveAnnouncer(boardState, { announce, isHint });
  let lastAlert = dialogs.top('alert')?.id ?? 0; // one already open was announced when it opened
  const unsubscribe = dialogs.subscribe(() => {
    const open = dialogs.top('alert');
    if (!open || open.id <= lastAlert) return;
    lastAlert = open.id;
    const { title, message } = open.dialog;
    announce(message ? `${title}，${message}` : title);
  });
  return () => {
    moves.dispose();
    unsubscribe();
  };
}
