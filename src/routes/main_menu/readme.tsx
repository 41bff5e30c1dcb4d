// The version notes: what this edition is, and where the full edition is found.

import { appConfig } from '../../config/app_config';
import { platformName } from '../../platform/app_info';
import { GameFonts } from '../../ui/game_fonts';
import { AppDialog, type Dialog, useDialog } from './app_dialog';
import { linkify } from './linkify';
import { openLink } from './open_link';

export const README_TEXT =
  '这是枰川的「开源精简」版！\n\n使用了目前棋力最强的开源引擎 - 皮卡鱼！\n\n' +
  '完整版本的枰川，已为棋友提供了全面的象棋学习、训练资源！\n请从以下地址下载枰川完整版：\n\n';

/** The version notes; `open` completes when the dialog closes. */
export function useReadme(): Dialog<void> {
  const android = platformName() === 'android';
  const text = GameFonts.uicp({ fontSize: 16 });
  return useDialog<void>((isOpen, close) => {
    const follow = (address: string) => {
      close();
      void openLink(address);
    };
    return (
      <AppDialog
        isOpen={isOpen}
        className="readme-dialog"
        title="枰川 Lite 版"
        titleStyle={GameFonts.uicp()}
        buttons={[
          {
            text: android ? '下载完整版' : '查看',
            style: text,
            onClick: () => follow(android ? appConfig.fullEditionDownload : appConfig.fullEditionSite),
          },
          { text: '知道了', style: text, onClick: () => close() },
        ]}
      >
        <div style={text}>
          {linkify(README_TEXT + appConfig.fullEditionSite).map((piece, index) =>
            piece.kind === 'text' ? (
              piece.text
            ) : (
              // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of a fixed text never move
              <button key={index} type="button" className="link-text" onClick={() => follow(piece.address)}>
                {piece.text}
              </button>
            ),
          )}
        </div>
      </AppDialog>
    );
  });
}
