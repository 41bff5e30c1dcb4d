// The about dialog: version and build, the community groups (a tap copies the number) and the maker's
// site. The groups and the site are the build's configuration.

import { appConfig } from '../../config/app_config';
import { appInfo } from '../../platform/app_info';
import { copyToClipboard } from '../../platform/links';
import { GameFonts } from '../../ui/game_fonts';
import { showSnackBar } from '../../ui/snack_bar';
import { AppDialog, type Dialog, useDialog } from '../main_menu/app_dialog';
import { openLink } from '../main_menu/open_link';

export const GROUP_NUMBER_COPIED = '群号已复制！';
const TITLE_COLOR = '#8b0000';

async function copyGroupNumber(number: string): Promise<void> {
  // Where the clipboard is refused, the number itself is shown, so the user can still take it down.
  showSnackBar((await copyToClipboard(number)) ? GROUP_NUMBER_COPIED : number);
}

function Row({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', gap: 12, padding: '4px 0' }}>
      <span>{label}</span>
      <span style={{ textAlign: 'right' }}>{children}</span>
    </div>
  );
}

/** The about dialog; `open` completes when "OK" closes it. */
export function useAbout(): Dialog<void> {
  const { version, buildNumber } = appInfo();
  return useDialog<void>((isOpen, close) => (
    <AppDialog
      isOpen={isOpen}
      className="about-dialog"
      title="关于枰川 Lite "
      titleStyle={{ ...GameFonts.ui(), color: TITLE_COLOR }}
      buttons={[{ text: 'OK', onClick: () => close() }]}
    >
      <div style={GameFonts.ui({ fontSize: 15 })}>
        <Row label="版本">{`${version} (${buildNumber})`}</Row>
        {appConfig.communityGroups.map((group) => (
          <Row key={group.label} label={group.label}>
            <button type="button" className="link-text" onClick={() => void copyGroupNumber(group.number)}>
              {group.number}
            </button>
          </Row>
        ))}
        <Row label="官网">
          <button type="button" className="link-text" onClick={() => void openLink(appConfig.makerSite)}>
            {appConfig.makerSite.replace(/^https?:\/\//, '')}
          </button>
        </Row>
      </div>
    </AppDialog>
  ));
}
