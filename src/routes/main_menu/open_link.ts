// The app's link opener: a web address opens in the browser; when it cannot, the address goes to the
// clipboard and the user is told so, so a link never fails silently.

import { copyToClipboard, openWebAddress } from '../../platform/links';
import { showSnackBar } from '../../ui/snack_bar';

export const LINK_COPIED = '链接已复制到剪贴板！';

export interface LinkParts {
  open: (address: string) => boolean;
  copy: (text: string) => Promise<boolean>;
  showSnackBar: (message: string) => void;
}

const browserParts: LinkParts = {
  open: (address) => openWebAddress(address),
  copy: copyToClipboard,
  showSnackBar: (message) => showSnackBar(message),
};

export async function openLink(address: string, parts: LinkParts = browserParts): Promise<void> {
  if (parts.open(address)) return;
  // Where even the clipboard is refused, the address itself is shown, so the user can still copy it.
  parts.showSnackBar((await parts.copy(address)) ? LINK_COPIED : address);
}
