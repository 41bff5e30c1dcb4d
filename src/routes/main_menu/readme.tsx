// The version notes: what this edition is made of and, when the build names one, where the full edition
// is found.

import { appInfo, platformName } from '../../platform/app_info';
import { GameFonts } from '../../ui/game_fonts';
import { AppDialog, type Dialog, useDialog } from './app_dialog';
import { linkify } from './linkify';
import { openLink } from './open_link';
import { README_TITLE, readmeContent } from './readme_content';

/** The version notes; `open` completes when the dialog closes. */
export function useReadme(): Dialog<void> {
  const content = readmeContent(platformName() === 'android', appInfo().version);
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
        title={README_TITLE}
        onDismiss={() => close()}
        titleStyle={GameFonts.uicp()}
        buttons={content.buttons.map((button) => ({
          text: button.text,
          style: text,
          onClick: () => (button.address === null ? close() : follow(button.address)),
        }))}
      >
        <div style={text}>
          {linkify(content.text).map((piece, index) =>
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
