// Plum blossom (mei) for the main menu's top-right corner: an old, angular branch in dark dry ink that
// enters from the corner, straight young twigs, and red blossoms with black stamens. Transparent
// ground, so the menu's paper colour shows through.

import { angularLine, blob, brushStroke, fmt, inkFilters, randomSource } from './brush.mjs';

export const meiSize = { width: 660, height: 780 };

const INK = '#1f1a17';
const BLOSSOM_EDGE = '#8f0a1f';
const BLOSSOM_HEART = '#e06a78';

/** A bough through hand-placed joints; plum wood turns sharply, swelling a little at each knot. */
function bough(rng, joints, startWidth, endWidth, dryness) {
  const line = angularLine(joints);
  const knots = joints
    .slice(1, -1)
    .map(([jx, jy]) => line.findIndex(([x, y]) => Math.hypot(x - jx, y - jy) < 6) / (line.length - 1));
  const swell = (t) => knots.reduce((s, k) => s + 0.16 * Math.exp(-(((t - k) / 0.035) ** 2)), 1);
  return {
    line,
    svg: brushStroke(rng, line, {
      width: (t) => (startWidth + (endWidth - startWidth) * t ** 0.7) * swell(t),
      color: INK,
      bristles: Math.max(6, Math.round(startWidth / 2.4)),
      dryness,
    }),
  };
}

/** A young twig: nearly straight, thin, pointing outward from a point on a bough. */
function twig(rng, from, angle, length, width) {
  const bend = rng.gauss(0.08);
  const joints = [from];
  const steps = 2;
  for (let i = 1; i <= steps; i++) {
    const a = angle + bend * i;
    const prev = joints[joints.length - 1];
    joints.push([prev[0] + Math.cos(a) * (length / steps), prev[1] + Math.sin(a) * (length / steps)]);
  }
  const line = angularLine(joints, 4);
  return {
    line,
    svg: brushStroke(rng, line, {
      width: (t) => width * (1 - 0.8 * t),
      color: INK,
      opacity: 0.95,
      bristles: 4,
      dryness: 0.1,
    }),
  };
}

function pointAt(line, t) {
  return line[Math.round(t * (line.length - 1))];
}

/** An open blossom seen from the front: five petals round a heart with stamens. */
function blossom(rng, cx, cy, r, turn) {
  const parts = [];
  // Some blossoms are painted with a paler, more watery red.
  const fill = rng.next() < 0.35 ? 'url(#petalPale)' : 'url(#petal)';
  for (let i = 0; i < 5; i++) {
    const a = turn + (i / 5) * Math.PI * 2 + rng.gauss(0.12);
    const d = r * rng.range(0.48, 0.58);
    const pr = r * rng.range(0.44, 0.58);
    parts.push(
      `<path d="${blob(rng, cx + Math.cos(a) * d, cy + Math.sin(a) * d, pr, pr * rng.range(0.8, 0.95), { rotate: a, wobble: 0.1 })}" fill="${fill}" fill-opacity="${fmt(rng.range(0.75, 0.95))}"/>`,
    );
  }
  return {
    petals: `<g style="mix-blend-mode:multiply">${parts.join('')}</g>`,
    stamens: stamens(rng, cx, cy, r),
  };
}

/** A half-open blossom from the side: a cup of three petals with stamens showing over its rim. */
function cup(rng, cx, cy, r, tilt) {
  const parts = [];
  const lines = [];
  const dir = [Math.cos(tilt), Math.sin(tilt)];
  for (const [k, spread] of [
    [-1, 0.62],
    [1, 0.62],
    [0, 0.2],
  ]) {
    const a = tilt + Math.PI + k * spread;
    const px = cx + Math.cos(a) * r * 0.35;
    const py = cy + Math.sin(a) * r * 0.35;
    parts.push(
      `<path d="${blob(rng, px, py, r * 0.5, r * 0.42, { rotate: a, wobble: 0.06 })}" fill="url(#petal)" fill-opacity="${fmt(rng.range(0.75, 0.9))}"/>`,
    );
  }
  for (let i = 0; i < 5; i++) {
    const a = tilt + rng.gauss(0.45);
    const len = r * rng.range(0.55, 0.8);
    const x = cx + dir[0] * r * 0.1 + Math.cos(a) * len;
    const y = cy + dir[1] * r * 0.1 + Math.sin(a) * len;
    lines.push(
      `<path d="M${fmt(cx)} ${fmt(cy)}Q${fmt((cx + x) / 2 + rng.gauss(2))} ${fmt((cy + y) / 2 + rng.gauss(2))} ${fmt(x)} ${fmt(y)}" stroke="${INK}" stroke-width="0.9" fill="none" stroke-opacity="0.8"/>`,
      `<circle cx="${fmt(x)}" cy="${fmt(y)}" r="${fmt(rng.range(1.2, 2))}" fill="${INK}"/>`,
    );
  }
  return { petals: `<g style="mix-blend-mode:multiply">${parts.join('')}</g>`, stamens: lines.join('') };
}

function stamens(rng, cx, cy, r) {
  const parts = [
    `<circle cx="${fmt(cx)}" cy="${fmt(cy)}" r="${fmt(r * 0.16)}" fill="#c9a640" fill-opacity="0.85"/>`,
  ];
  const count = 16 + Math.floor(rng.next() * 6);
  for (let i = 0; i < count; i++) {
    const a = (i / count) * Math.PI * 2 + rng.gauss(0.2);
    const len = r * rng.range(0.45, 0.9);
    const x = cx + Math.cos(a) * len;
    const y = cy + Math.sin(a) * len;
    const bend = rng.gauss(r * 0.08);
    parts.push(
      `<path d="M${fmt(cx + Math.cos(a) * r * 0.12)} ${fmt(cy + Math.sin(a) * r * 0.12)}Q${fmt((cx + x) / 2 - Math.sin(a) * bend)} ${fmt((cy + y) / 2 + Math.cos(a) * bend)} ${fmt(x)} ${fmt(y)}" stroke="${INK}" stroke-width="0.9" fill="none" stroke-opacity="0.8"/>`,
      `<circle cx="${fmt(x)}" cy="${fmt(y)}" r="${fmt(rng.range(1.2, 2.1))}" fill="${INK}" fill-opacity="0.9"/>`,
    );
  }
  return parts.join('');
}

/** A bud: a red drop held in a dark calyx. */
function bud(rng, x, y, r) {
  return {
    petals: `<path d="${blob(rng, x, y, r, r * 0.85, { wobble: 0.1 })}" fill="${BLOSSOM_EDGE}" fill-opacity="0.9" style="mix-blend-mode:multiply"/>`,
    stamens: `<path d="${blob(rng, x - r * 0.2, y + r * 0.5, r * 0.45, r * 0.3)}" fill="${INK}" fill-opacity="0.85"/>`,
  };
}

/** Moss dots: the quick dark touches painters put on old wood. */
function mossDots(rng, line, count) {
  const parts = [];
  for (let i = 0; i < count; i++) {
    const [x, y] = pointAt(line, rng.range(0.05, 0.8));
    const r = rng.range(2.5, 5.5);
    parts.push(
      `<path d="${blob(rng, x + rng.gauss(10), y + rng.gauss(10), r, r * 0.7, { rotate: rng.range(0, 3) })}" fill="${INK}"/>`,
    );
  }
  return parts.join('');
}

export function drawMei(seed = 7) {
  const rng = randomSource(seed);
  const { width, height } = meiSize;
  const wood = [];
  const flowers = [];

  // The old bough: in from beyond the top-right corner, turning down and to the left in hard elbows.
  const main = bough(
    rng,
    [
      [700, -30],
      [610, 60],
      [560, 80],
      [470, 190],
      [390, 215],
      [300, 300],
      [215, 318],
      [120, 420],
    ],
    50,
    8,
    0.45,
  );
  // A limb that drops from the first elbow and hangs down the right side.
  const limb = bough(
    rng,
    [
      [545, 95],
      [520, 220],
      [548, 300],
      [500, 430],
      [515, 520],
      [462, 650],
    ],
    24,
    5,
    0.4,
  );
  // A younger limb reaching up toward the top edge.
  const upper = bough(
    rng,
    [
      [395, 212],
      [350, 150],
      [330, 95],
      [262, 78],
    ],
    15,
    4,
    0.35,
  );
  const boughs = [main.svg, limb.svg, upper.svg];

  // Young shoots: straight and stiff, most of them reaching up or out.
  const shoots = [
    [main.line, 0.58, -2.0, 150, 7],
    [main.line, 0.76, -1.75, 120, 6],
    [main.line, 0.88, 2.5, 95, 5],
    [main.line, 0.4, 1.75, 110, 6],
    [limb.line, 0.42, -0.7, 70, 6],
    [limb.line, 0.7, 2.55, 115, 5],
    [limb.line, 0.86, 0.5, 75, 4],
    [upper.line, 0.55, -2.5, 95, 5],
    [upper.line, 0.8, -0.3, 70, 4],
    [main.line, 0.2, -2.5, 65, 6],
  ].map(([line, t, angle, length, w]) => twig(rng, pointAt(line, t), angle, length, w));
  for (const t of shoots) wood.push(t.svg);

  // Blossoms where a painter puts them: at the tips, in the forks, a few along the shoots.
  const open = [
    [pointAt(main.line, 0.97), 34],
    [pointAt(shoots[0].line, 1), 31],
    [pointAt(shoots[1].line, 0.6), 29],
    [pointAt(limb.line, 0.97), 33],
    [pointAt(shoots[4].line, 1), 30],
    [pointAt(shoots[7].line, 1), 27],
    [pointAt(limb.line, 0.62), 31],
    [pointAt(main.line, 0.52), 33],
    [pointAt(shoots[5].line, 0.75), 28],
    [pointAt(shoots[3].line, 0.95), 29],
  ];
  for (const [[x, y], r] of open)
    flowers.push(blossom(rng, x + rng.gauss(5), y + rng.gauss(5), r, rng.range(0, 6.3)));
  const cups = [
    [pointAt(upper.line, 1), 25, -2.0],
    [pointAt(shoots[2].line, 1), 23, 2.2],
    [pointAt(shoots[8].line, 1), 22, -0.5],
    [pointAt(main.line, 0.7), 24, 1.7],
    [pointAt(shoots[6].line, 1), 21, 0.6],
    [pointAt(shoots[9].line, 1), 22, -1.6],
  ];
  for (const [[x, y], r, tilt] of cups) flowers.push(cup(rng, x, y, r, tilt));
  const buds = [
    [shoots[0].line, 0.55],
    [shoots[1].line, 1],
    [shoots[3].line, 0.5],
    [shoots[4].line, 0.55],
    [shoots[5].line, 1],
    [shoots[7].line, 0.6],
    [upper.line, 0.75],
    [limb.line, 0.85],
    [shoots[2].line, 0.55],
    [shoots[9].line, 0.5],
  ];
  for (const [line, t] of buds) {
    const [x, y] = pointAt(line, t);
    flowers.push(bud(rng, x + rng.gauss(3), y + rng.gauss(3), rng.range(6, 9)));
  }

  // Behind everything, a farther branch in pale ink gives the picture depth.
  const far = [];
  const distant = twig(rng, [660, 250], 2.75, 260, 10);
  far.push(distant.svg);
  for (const [t, angle, length] of [
    [0.45, -2.1, 110],
    [0.75, 2.0, 90],
  ]) {
    const shoot = twig(rng, pointAt(distant.line, t), angle, length, 5);
    far.push(shoot.svg, blossom(rng, ...pointAt(shoot.line, 1), 24, rng.range(0, 6.3)).petals);
  }
  far.push(blossom(rng, ...pointAt(distant.line, 1), 26, 1).petals);

  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs>${inkFilters(seed, width, height)}
    <radialGradient id="petal" cx="0.5" cy="0.5" r="0.6">
      <stop offset="0" stop-color="${BLOSSOM_HEART}"/>
      <stop offset="1" stop-color="${BLOSSOM_EDGE}"/>
    </radialGradient>
    <radialGradient id="petalPale" cx="0.5" cy="0.5" r="0.6">
      <stop offset="0" stop-color="#f2a7af"/>
      <stop offset="1" stop-color="#b8283d"/>
    </radialGradient>
  </defs>
  <g filter="url(#wash)" opacity="0.4">${far.join('')}</g>
  <g filter="url(#bark)">${boughs.join('')}</g>
  <g filter="url(#ink)">${wood.join('')}${mossDots(rng, main.line, 10)}${mossDots(rng, limb.line, 6)}</g>
  <g filter="url(#wash)">${flowers.map((f) => f.petals).join('')}</g>
  <g filter="url(#ink)">${flowers.map((f) => f.stamens).join('')}</g>
</svg>
`;
}
