// The app icon: a red general (帅) xiangqi piece, a turned wooden disc with a carved ring and the
// character cut in red. `maskable` puts it on a full-bleed dark ground inside the safe circle that
// launchers may crop to; `drawMonochromeIcon` is the same piece as one colour on nothing, for launchers
// that tint the app's icon to their theme.

import { fmt, pathBounds } from './brush.mjs';

export function drawIcon(glyphs, { size = 512, maskable = false } = {}) {
  const c = size / 2;
  // Launchers may crop a maskable icon to a circle of 80 % of its size: keep the piece inside that.
  const r = size * (maskable ? 0.36 : 0.46);
  const { d } = glyphs('帅', 100);
  const box = pathBounds(d);
  const scale = (r * 1.08) / Math.max(box.width, box.height);
  const gx = c - (box.x + box.width / 2) * scale;
  const gy = c - (box.y + box.height / 2) * scale;
  const ground = maskable ? `<rect width="${size}" height="${size}" fill="url(#ground)"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <defs>
    <radialGradient id="ground" cx="0.5" cy="0.42" r="0.75">
      <stop offset="0" stop-color="#5a3a28"/>
      <stop offset="1" stop-color="#2a1a12"/>
    </radialGradient>
    <radialGradient id="wood" cx="0.42" cy="0.36" r="0.7">
      <stop offset="0" stop-color="#f6dcae"/>
      <stop offset="0.7" stop-color="#e2b77c"/>
      <stop offset="1" stop-color="#c8925a"/>
    </radialGradient>
    <linearGradient id="rim" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#b98049"/>
      <stop offset="1" stop-color="#6e4222"/>
    </linearGradient>
    <filter id="shadow" x="-20%" y="-20%" width="140%" height="140%">
      <feGaussianBlur in="SourceAlpha" stdDeviation="${fmt(size * 0.012)}"/>
      <feOffset dx="0" dy="${fmt(size * 0.012)}" result="blur"/>
      <feFlood flood-color="#000" flood-opacity="0.45"/>
      <feComposite in2="blur" operator="in"/>
      <feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge>
    </filter>
  </defs>
  ${ground}
  <g filter="url(#shadow)">
    <circle cx="${c}" cy="${c}" r="${fmt(r)}" fill="url(#rim)"/>
    <circle cx="${c}" cy="${fmt(c - r * 0.02)}" r="${fmt(r * 0.93)}" fill="url(#wood)"/>
  </g>
  <circle cx="${c}" cy="${fmt(c - r * 0.02)}" r="${fmt(r * 0.8)}" fill="none" stroke="#9e1c1c" stroke-width="${fmt(r * 0.035)}"/>
  <path transform="translate(${fmt(gx)} ${fmt(gy - r * 0.02)}) scale(${fmt(scale * 1000) / 1000})" d="${d}" fill="#9e1c1c"/>
</svg>
`;
}

/**
 * The piece as a silhouette: a white disc, in the maskable icon's safe circle, with the ring and the
 * character cut out of it. A launcher that tints icons reads only the alpha.
 */
export function drawMonochromeIcon(glyphs, { size = 512 } = {}) {
  const c = size / 2;
  const r = size * 0.36;
  const { d } = glyphs('帅', 100);
  const box = pathBounds(d);
  const scale = (r * 1.08) / Math.max(box.width, box.height);
  const gx = c - (box.x + box.width / 2) * scale;
  const gy = c - (box.y + box.height / 2) * scale;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <defs>
    <mask id="cut">
      <circle cx="${c}" cy="${c}" r="${fmt(r)}" fill="#fff"/>
      <circle cx="${c}" cy="${fmt(c - r * 0.02)}" r="${fmt(r * 0.8)}" fill="none" stroke="#000" stroke-width="${fmt(r * 0.05)}"/>
      <path transform="translate(${fmt(gx)} ${fmt(gy - r * 0.02)}) scale(${fmt(scale * 1000) / 1000})" d="${d}" fill="#000"/>
    </mask>
  </defs>
  <rect width="${size}" height="${size}" fill="#fff" mask="url(#cut)"/>
</svg>
`;
}
