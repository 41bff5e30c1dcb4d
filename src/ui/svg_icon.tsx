// An icon of the ionicons set drawn as inline SVG, sized and coloured as Ionic's icon element draws it:
// for the first screen, which that element would bring a second component runtime to.

import type { CSSProperties } from 'react';
import './svg_icon.css';

const DATA_URL_PREFIX = 'data:image/svg+xml;utf8,';

/** `icon` is one of the package's icons (a data URL of its SVG); it takes the text's colour and size. */
export function SvgIcon({ icon, style }: { icon: string; style?: CSSProperties }) {
  if (!icon.startsWith(DATA_URL_PREFIX)) throw new Error('SvgIcon: not an SVG data URL');
  return (
    <span
      className="svg-icon"
      role="img"
      aria-hidden="true"
      style={style}
      // The set's own drawings, part of the build: nothing from outside is put in the page.
      // biome-ignore lint/security/noDangerouslySetInnerHtml: trusted constants from the icon package
      dangerouslySetInnerHTML={{ __html: icon.slice(DATA_URL_PREFIX.length) }}
    />
  );
}
