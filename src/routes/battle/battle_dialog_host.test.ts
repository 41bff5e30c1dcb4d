import { describe, expect, test } from 'vitest';
import { BattleDialogHost } from './battle_dialog_host';
import type { AnalysisSheet, BattleDialog } from './battle_ports';

function resultDialog(log: string[]): BattleDialog {
  return {
    title: '赢了',
    message: '恭喜您取得胜利！',
    buttons: [
      { text: '再来一局', onPressed: () => log.push('again') },
      { text: '关闭', onPressed: () => log.push('close') },
    ],
    barrierDismissible: false,
  };
}

function choiceDialog(log: string[]): BattleDialog {
  return {
    title: '开始新对局？',
    checkboxes: [{ title: '对方先行', value: false, onChanged: () => {} }],
    buttons: [{ text: '确定', onPressed: () => log.push('ok') }],
    barrierDismissible: true,
    onDismissed: () => log.push('dismissed'),
  };
}

const sheet: AnalysisSheet = { rows: [], titleFontSize: 18, topGap: 10, bottomGap: 56, onTap: () => {} };

describe('the battle dialog host', () => {
  test('a pressed button closes its dialog before its action runs', () => {
    const host = new BattleDialogHost();
    const log: string[] = [];
    const dialog = resultDialog(log);
    host.showDialog({
      ...dialog,
      buttons: [
        { text: '再来一局', onPressed: () => log.push(`open while pressed: ${host.dialogs.length}`) },
      ],
    });
    const [open] = host.dialogs;
    host.press(open!.id, open!.dialog.buttons[0]!);
    expect(log).toEqual(['open while pressed: 0']);
  });

  test('a dialog closed by its button is not dismissed again when its view reports the close', () => {
    const host = new BattleDialogHost();
    const log: string[] = [];
    host.showDialog(choiceDialog(log));
    const open = host.top('choice')!;
    host.press(open.id, open.dialog.buttons[0]!);
    host.dismissed(open.id);
    host.press(open.id, open.dialog.buttons[0]!); // a second press of a closed dialog does nothing
    expect(log).toEqual(['ok']);
  });

  test('a tap beside the dialog runs its dismissal once', () => {
    const host = new BattleDialogHost();
    const log: string[] = [];
    host.showDialog(choiceDialog(log));
    const open = host.top('choice')!;
    host.dismissed(open.id);
    host.dismissed(open.id);
    expect(log).toEqual(['dismissed']);
    expect(host.dialogs).toEqual([]);
  });

  test('alerts and choices are told apart, the newest of each on top', () => {
    const host = new BattleDialogHost();
    const log: string[] = [];
    host.showDialog(resultDialog(log));
    host.showDialog(choiceDialog(log));
    expect(host.top('alert')?.dialog.title).toBe('赢了');
    expect(host.top('choice')?.dialog.title).toBe('开始新对局？');
    host.dismissed(host.top('choice')!.id);
    expect(host.top('choice')).toBeNull();
    expect(host.top('alert')?.dialog.title).toBe('赢了');
  });

  test('every change notifies the screen', () => {
    const host = new BattleDialogHost();
    let notified = 0;
    host.subscribe(() => notified++);
    host.showDialog(resultDialog([]));
    const handle = host.showAnalysisSheet(sheet);
    handle.close();
    host.closeAll();
    expect(notified).toBe(4);
  });

  test("a sheet's handle closes only its own sheet", () => {
    const host = new BattleDialogHost();
    const first = host.showAnalysisSheet(sheet);
    const second = host.showAnalysisSheet({ ...sheet, topGap: 11 });
    first.close();
    expect(host.sheet?.sheet.topGap).toBe(11);
    second.close();
    expect(host.sheet).toBeNull();
  });

  test('closing the screen closes everything without running any action', () => {
    const host = new BattleDialogHost();
    const log: string[] = [];
    host.showDialog(resultDialog(log));
    host.showDialog(choiceDialog(log));
    host.showAnalysisSheet(sheet);
    host.closeAll();
    expect([host.dialogs, host.sheet, log]).toEqual([[], null, []]);
  });
});
