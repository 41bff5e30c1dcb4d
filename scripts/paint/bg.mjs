// The battle and saved-games background: dark, warm, quiet. Old lacquered wood under paper: a fine
// grain, faint fibres, a far range of hills in darker wash near the foot, and a soft vignette.

import { fmt, randomSource } from './brush.mjs';

// A phone screen at three pixels to the point; the app scales the picture to cover the screen.
export const bgSize = { width: 1170, height: 2532 };

/** A far ridge line across the picture: a few slow waves, the largest folded into pointed peaks. */
function ridge(rng, width, baseY, amplitude) {
  const waves = [0, 1, 2].map(() => ({
    length: rng.range(300, 900),
    phase: rng.range(0, Math.PI * 2),
    height: rng.range(0.3, 1) * amplitude,
  }));
  const pts = [];
  for (let x = -20; x <= width + 20; x += 15) {
    const y = waves.reduce((s, w, i) => {
      const wave = Math.sin((x / w.length) * Math.PI * 2 + w.phase);
      return s + (i === 0 ? (Math.abs(wave) - 1) * 1.6 : wave) * w.height;
    }, baseY);
    pts.push([x, y + rng.gauss(amplitude * 0.04)]);
  }
  return pts;
}

export function drawBg(seed = 5) {
  const rng = randomSource(seed);
  const { width, height } = bgSize;
  const hills = [
    [height * 0.8, 120, 0.1, '#6b5443'],
    [height * 0.87, 90, 0.14, '#0b0806'],
  ].map(([y, amp, opacity, color]) => {
    const pts = ridge(rng, width, y, amp);
    const d = `M${pts.map(([x, py]) => `${fmt(x)} ${fmt(py)}`).join('L')}L${width + 20} ${height + 20}L-20 ${height + 20}Z`;
    return `<path d="${d}" fill="${color}" fill-opacity="${opacity}" filter="url(#hill)"/>`;
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs>
    <linearGradient id="ground" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#33241a"/>
      <stop offset="0.55" stop-color="#271b14"/>
      <stop offset="1" stop-color="#1a120d"/>
    </linearGradient>
    <radialGradient id="vignette" cx="0.5" cy="0.45" r="0.75">
      <stop offset="0.55" stop-color="#000" stop-opacity="0"/>
      <stop offset="1" stop-color="#000" stop-opacity="0.55"/>
    </radialGradient>
    <filter id="grain" filterUnits="userSpaceOnUse" x="0" y="0" width="${width}" height="${height}">
      <feTurbulence type="fractalNoise" baseFrequency="0.03 0.0018" numOctaves="4" seed="${seed}"/>
      <feColorMatrix type="matrix" values="0 0 0 0 0.55  0 0 0 0 0.4  0 0 0 0 0.28  0 0 0 1.4 -0.55"/>
    </filter>
    <filter id="mottle" filterUnits="userSpaceOnUse" x="0" y="0" width="${width}" height="${height}">
      <feTurbulence type="fractalNoise" baseFrequency="0.0022" numOctaves="3" seed="${seed + 2}"/>
      <feColorMatrix type="matrix" values="0 0 0 0 0.5  0 0 0 0 0.36  0 0 0 0 0.25  0 0 0 2 -0.9"/>
    </filter>
    <filter id="fibre" filterUnits="userSpaceOnUse" x="0" y="0" width="${width}" height="${height}">
      <feTurbulence type="fractalNoise" baseFrequency="0.6" numOctaves="2" seed="${seed + 1}"/>
      <feColorMatrix type="matrix" values="0 0 0 0 0.8  0 0 0 0 0.7  0 0 0 0 0.55  0 0 0 1.2 -0.5"/>
    </filter>
    <filter id="hill" filterUnits="userSpaceOnUse" x="0" y="0" width="${width}" height="${height}">
      <feGaussianBlur stdDeviation="10"/>
    </filter>
    <filter id="mist" filterUnits="userSpaceOnUse" x="0" y="0" width="${width}" height="${height}">
      <feGaussianBlur stdDeviation="40"/>
    </filter>
  </defs>
  <rect width="${width}" height="${height}" fill="url(#ground)"/>
  <rect width="${width}" height="${height}" filter="url(#mottle)" opacity="0.14"/>
  <rect width="${width}" height="${height}" filter="url(#grain)" opacity="0.12"/>
  <rect width="${width}" height="${height}" filter="url(#fibre)" opacity="0.05"/>
  <rect y="${height * 0.74}" width="${width}" height="${height * 0.08}" fill="#8a6a50" opacity="0.06" filter="url(#mist)"/>
  ${hills.join('\n  ')}
  <rect width="${width}" height="${height}" fill="url(#vignette)"/>
</svg>
`;
}
