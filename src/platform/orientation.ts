// Portrait orientation. The installed app is held upright by the manifest; a page in a browser tab may
// only lock the orientation where the browser allows it (mostly in full screen), so a refusal is logged.

import { prt } from '../common/prt';

interface LockableOrientation {
  lock(orientation: 'portrait'): Promise<void>;
}

/** Asks for portrait (upright or upside down); returns at once. */
export function lockPortrait(orientation: unknown = globalThis.screen?.orientation): void {
  const lockable = orientation as Partial<LockableOrientation> | undefined;
  if (typeof lockable?.lock !== 'function') return;
  lockable.lock('portrait').catch((error: unknown) => prt(`Orientation.lock: ${error}`));
}
