// The menu logo: a cinnabar seal reading 象棋 from top to bottom, the characters cut out of the red
// (so the paper shows through them), its edge and face worn the way an old stamp prints.

import { fmt, pathBounds, randomSource } from './brush.mjs';

export const logoSize = { width: 300, height: 420 };

/**
 * `glyphs(text, size)` gives the outline of one line of text in the art font ({ d, advance }, pen at
 * the baseline); the seal sets each character in its own square.
 */
export function drawLogo(glyphs, { seed = 3 } = {}) {
  const rng = randomSource(seed);
  const { width, height } = logoSize;
  const margin = 24;
  const cellHeight = (height - 2 * margin) / 2;
  const cells = ['象', '棋'].map((c, i) => {
    const { d } = glyphs(c, 100);
    // Scale each character to fill its half of the seal, centred on its own outline.
    const box = pathBounds(d);
    const scale = Math.min(((width - 2 * margin) * 0.8) / box.width, (cellHeight * 0.82) / box.height);
    const cx = width / 2;
    const cy = margin + cellHeight * (i + 0.5) + (i === 0 ? 6 : -6);
    const x = cx - (box.x + box.width / 2) * scale;
    const y = cy - (box.y + box.height / 2) * scale;
    return `<path transform="translate(${fmt(x)} ${fmt(y)}) scale(${fmt(scale * 1000) / 1000})" d="${d}" fill="#000" stroke="#000" stroke-width="${fmt(2.5 / scale)}" stroke-linejoin="round"/>`;
  });
  // The field of the seal: a rectangle whose corners are not quite square.
  const j = () => rng.gauss(2.5);
  const field = `M${fmt(margin + j())} ${fmt(margin + 4 + j())}Q${fmt(margin + j())} ${fmt(margin + j())} ${fmt(margin + 5 + j())} ${fmt(margin + j())}L${fmt(width - margin - 4 + j())} ${fmt(margin + j())}Q${fmt(width - margin + j())} ${fmt(margin + j())} ${fmt(width - margin + j())} ${fmt(margin + 5 + j())}L${fmt(width - margin + j())} ${fmt(height - margin - 4 + j())}Q${fmt(width - margin + j())} ${fmt(height - margin + j())} ${fmt(width - margin - 5 + j())} ${fmt(height - margin + j())}L${fmt(margin + 4 + j())} ${fmt(height - margin + j())}Q${fmt(margin + j())} ${fmt(height - margin + j())} ${fmt(margin + j())} ${fmt(height - margin - 5 + j())}Z`;
  const region = `filterUnits="userSpaceOnUse" x="0" y="0" width="${width}" height="${height}"`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs>
    <filter id="worn" ${region}>
      <feTurbulence type="fractalNoise" baseFrequency="0.05" numOctaves="2" seed="${seed}" result="edgeNoise"/>
      <feDisplacementMap in="SourceGraphic" in2="edgeNoise" scale="7" xChannelSelector="R" yChannelSelector="G" result="rough"/>
      <feTurbulence type="fractalNoise" baseFrequency="0.07" numOctaves="4" seed="${seed + 1}" result="speckNoise"/>
      <feColorMatrix in="speckNoise" type="matrix" values="0 0 0 0 0  0 0 0 0 0  0 0 0 0 0  0 0 0 -40 29.6" result="specks"/>
      <feComposite in="rough" in2="specks" operator="in" result="printed"/>
      <feTurbulence type="fractalNoise" baseFrequency="0.012" numOctaves="2" seed="${seed + 2}" result="pressNoise"/>
      <feColorMatrix in="pressNoise" type="matrix" values="0 0 0 0 0  0 0 0 0 0  0 0 0 0 0  0 0 0 0.7 0.6" result="press"/>
      <feComposite in="printed" in2="press" operator="in"/>
    </filter>
    <mask id="carved" maskUnits="userSpaceOnUse" x="0" y="0" width="${width}" height="${height}">
      <rect width="${width}" height="${height}" fill="#fff"/>
      ${cells.join('\n      ')}
    </mask>
  </defs>
  <g filter="url(#worn)">
    <path d="${field}" fill="#b8252d" mask="url(#carved)"/>
  </g>
</svg>
`;
}
