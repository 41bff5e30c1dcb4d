import { describe, expect, test } from 'vitest';
import { Move } from '../../cchess/cc_base';
import { BoardState } from '../../game/board_state';
import { announceBattle } from './battle_announcements';
import { BattleDialogHost } from './battle_dialog_host';

describe('battle announcements', () => {
  test('moves and each alert as it opens are said once; the new-game choice is not; dispose stops both', () => {
    const boardState = new BoardState({ playTone: () => {} });
    const dialogs = new BattleDialogHost();
    const texts: string[] = [];
    const stop = announceBattle({
      boardState,
      dialogs,
      announce: (text) => texts.push(text),
      isHint: () => false,
    });
    boardState.move(Move.fromEngineMove('h2e2'));
    dialogs.showDialog({
      title: '赢了',
      message: '恭喜您取得胜利！',
      buttons: [],
      barrierDismissible: false,
    });
    dialogs.showDialog({ title: '开始新对局？', checkboxes: [], buttons: [], barrierDismissible: true });
    dialogs.closeAll();
    dialogs.showDialog({ title: '和棋', buttons: [], barrierDismissible: false });
    stop();
    dialogs.showDialog({ title: '输了', message: '败亦可喜！', buttons: [], barrierDismissible: false });
    boardState.move(Move.fromEngineMove('h9g7'));
    expect(texts).toEqual(['红方 炮二平五', '赢了，恭喜您取得胜利！', '和棋']);
  });
});
