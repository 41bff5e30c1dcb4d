// The about dialog: version and build, the community groups (a tap copies the number), the maker's site,
// and what the app is made of with its licences. Groups and addresses are the build's configuration.

import { APP_NAME } from '../../config/app_config';
import { appInfo } from '../../platform/app_info';
import { copyToClipboard } from '../../platform/links';
import { GameFonts } from '../../ui/game_fonts';
import { showSnackBar } from '../../ui/snack_bar';
import { AppDialog, type Dialog, useDialog } from '../main_menu/app_dialog';
import { openLink } from '../main_menu/open_link';
import { type AboutRow, aboutRows } from './about_content';

export const GROUP_NUMBER_COPIED = '群号已复制！';
const TITLE_COLOR = '#8b0000';

async function copyGroupNumber(number: string): Promise<void> {
  // Where the clipboard is refused, the number itself is shown, so the user can still take it down.
  showSnackBar((await copyToClipboard(number)) ? GROUP_NUMBER_COPIED : number);
}

function Row({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <div
      className="about-row"
      style={{ display: 'flex', justifyContent: 'space-between', gap: 12, padding: '4px 0' }}
    >
      <span style={{ flexShrink: 0 }}>{label}</span>
      <span style={{ textAlign: 'right' }}>{children}</span>
    </div>
  );
}

function rowValue(row: AboutRow) {
  switch (row.kind) {
    case 'text':
      return row.text;
    case 'copy':
      return (
        <button type="button" className="link-text" onClick={() => void copyGroupNumber(row.number)}>
          {row.number}
        </button>
      );
    case 'link':
      return (
        <button type="button" className="link-text" onClick={() => void openLink(row.address)}>
          {row.address.replace(/^https?:\/\//, '')}
        </button>
      );
  }
}

/** The about dialog; `open` completes when "确定" closes it. */
export function useAbout(): Dialog<void> {
  const { version, buildNumber } = appInfo();
  const rows = aboutRows(version, buildNumber);
  return useDialog<void>((isOpen, close) => (
    <AppDialog
      isOpen={isOpen}
      className="about-dialog"
      title={`关于${APP_NAME}`}
      titleStyle={{ ...GameFonts.ui(), color: TITLE_COLOR }}
      buttons={[{ text: '确定', onClick: () => close() }]}
    >
      <div style={GameFonts.ui({ fontSize: 15 })}>
        {rows.map((row) => (
          <Row key={row.label} label={row.label}>
            {rowValue(row)}
          </Row>
        ))}
      </div>
    </AppDialog>
  ));
}
