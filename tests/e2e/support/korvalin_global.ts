// The debug handle the app puts on `window.korvalin`, as seen by code passed to page.evaluate.

import type { KorvalinDebug } from '../../../src/debug_handle';

declare global {
  var korvalin: KorvalinDebug;
}
