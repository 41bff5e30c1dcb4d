// Bamboo (zhu) for the main menu's bottom-left corner: green-ink stalks rising from the corner in
// separate internode strokes with dark node marks, thin twigs, and clusters of tapering leaves in
// several ink tones. Transparent ground.

import { brushStroke, fmt, inkFilters, randomSource, ribbon, smoothLine } from './brush.mjs';

export const zhuSize = { width: 660, height: 1080 };

const STALK = '#4a7a4f';
const STALK_FAR = '#8aa78a';
const LEAF_NEAR = '#173a24';
const LEAF_MID = '#2e5a3a';
const LEAF_FAR = '#7d9c82';

/** A stalk from `base`, leaning by `lean` radians, as internodes with gaps between them. */
function stalk(rng, { base, lean, height, width, color, segments }) {
  const nodes = [base];
  let total = 0;
  const lengths = [];
  for (let i = 0; i < segments; i++) {
    // Internodes grow longer from the ground up, then shorter again toward the tip.
    const k = i / (segments - 1);
    lengths.push(0.6 + Math.sin(k * Math.PI * 0.85) * 0.8 + rng.gauss(0.08));
  }
  const sum = lengths.reduce((a, b) => a + b, 0);
  let angle = -Math.PI / 2 + lean;
  for (const l of lengths) {
    angle += rng.gauss(0.03) + lean * 0.05;
    const len = (l / sum) * height;
    total += len;
    const prev = nodes[nodes.length - 1];
    nodes.push([prev[0] + Math.cos(angle) * len, prev[1] + Math.sin(angle) * len]);
  }
  const parts = [];
  const marks = [];
  for (let i = 0; i < nodes.length - 1; i++) {
    const [a, b] = [nodes[i], nodes[i + 1]];
    const w = width * (1 - 0.45 * (i / nodes.length));
    const last = i === nodes.length - 2;
    const gap = 3.5;
    const len = Math.hypot(b[0] - a[0], b[1] - a[1]);
    const ux = (b[0] - a[0]) / len;
    const uy = (b[1] - a[1]) / len;
    const from = [a[0] + ux * gap, a[1] + uy * gap];
    const to = [b[0] - ux * gap, b[1] - uy * gap];
    const bow = rng.gauss(2);
    const mid = [(from[0] + to[0]) / 2 - uy * bow, (from[1] + to[1]) / 2 + ux * bow];
    const line = smoothLine([from, mid, to], 20);
    // Each internode is one pressed stroke: a little wider where the brush lands and lifts.
    parts.push(
      brushStroke(rng, line, {
        // The last internode thins out into the growing tip.
        width: last
          ? (t) => w * (1 - 0.85 * t ** 1.5)
          : (t) => w * (1 + 0.12 * Math.exp(-((t / 0.06) ** 2)) + 0.16 * Math.exp(-(((1 - t) / 0.06) ** 2))),
        color,
        bristles: Math.max(5, Math.round(w / 3)),
        dryness: 0.06,
      }),
    );
    if (i < nodes.length - 2) marks.push(nodeMark(rng, b, [ux, uy], w));
  }
  return { nodes, svg: parts.join(''), marks: marks.join(''), total };
}

/** The dark mark at a node: a shallow hooked stroke across the stalk. */
function nodeMark(rng, at, [ux, uy], w) {
  const nx = -uy;
  const ny = ux;
  const half = w * 0.55;
  const sag = w * 0.12;
  const left = [at[0] + nx * half, at[1] + ny * half];
  const right = [at[0] - nx * half, at[1] - ny * half];
  const dip = [at[0] + ux * sag + rng.gauss(1), at[1] + uy * sag + rng.gauss(1)];
  const line = smoothLine([left, dip, right], 10);
  return `<path d="${ribbon(line, (t) => 6 * Math.sin(Math.PI * (0.15 + 0.7 * t)) + 1.5)}" fill="${LEAF_NEAR}" fill-opacity="0.95"/>`;
}

/** A leaf: lands thin, swells quickly, then runs out to a sharp tip. */
function leaf(rng, from, angle, length, width, color, opacity) {
  const bend = rng.gauss(0.25);
  const pts = [];
  for (let i = 0; i <= 3; i++) {
    const t = i / 3;
    const a = angle + bend * t;
    const prev = pts[pts.length - 1] ?? from;
    pts.push(i === 0 ? from : [prev[0] + Math.cos(a) * (length / 3), prev[1] + Math.sin(a) * (length / 3)]);
  }
  const line = smoothLine(pts, 14);
  const shape = (t) =>
    width * (t < 0.22 ? 0.25 + 0.75 * Math.sin((t / 0.22) * (Math.PI / 2)) : (1 - t) ** 0.9 / 0.78 ** 0.9);
  return `<path d="${ribbon(line, shape)}" fill="${color}" fill-opacity="${fmt(opacity)}"/>`;
}

/** A cluster of leaves fanning from one point, like the character 个 or 介. */
function cluster(rng, at, direction, count, scale, color, opacity) {
  const parts = [];
  const spread = 0.3 + count * 0.07;
  for (let i = 0; i < count; i++) {
    const k = count === 1 ? 0 : i / (count - 1) - 0.5;
    const angle = direction + k * spread * 2 + rng.gauss(0.12);
    const length = scale * rng.range(0.8, 1.15) * (1 - Math.abs(k) * 0.35);
    parts.push(
      leaf(rng, at, angle, length, length * rng.range(0.13, 0.17), color, opacity * rng.range(0.85, 1)),
    );
  }
  return parts.join('');
}

/** A twig from a node: a thin, slightly zigzag line that carries leaf clusters. */
function twig(rng, from, angle, length) {
  const joints = [from];
  let a = angle;
  for (let i = 0; i < 3; i++) {
    a += (i % 2 === 0 ? 1 : -1) * 0.22 + rng.gauss(0.05);
    const prev = joints[joints.length - 1];
    joints.push([prev[0] + Math.cos(a) * (length / 3), prev[1] + Math.sin(a) * (length / 3)]);
  }
  const line = smoothLine(joints, 8);
  return {
    joints,
    svg: `<path d="${ribbon(line, (t) => 3.2 * (1 - 0.6 * t))}" fill="${LEAF_MID}" fill-opacity="0.9"/>`,
  };
}

export function drawZhu(seed = 11) {
  const rng = randomSource(seed);
  const { width, height } = zhuSize;
  const far = [];
  const near = [];
  const leaves = [];

  // A pale stalk behind, for depth, then two near stalks from the corner.
  const back = stalk(rng, {
    base: [250, height + 20],
    lean: 0.16,
    height: 760,
    width: 20,
    color: STALK_FAR,
    segments: 7,
  });
  const left = stalk(rng, {
    base: [70, height + 30],
    lean: 0.08,
    height: 920,
    width: 36,
    color: STALK,
    segments: 8,
  });
  const right = stalk(rng, {
    base: [150, height + 30],
    lean: 0.24,
    height: 820,
    width: 30,
    color: STALK,
    segments: 7,
  });
  far.push(back.svg, back.marks);
  near.push(left.svg, right.svg, left.marks, right.marks);

  // Pale leaves behind the near stalks, hanging.
  leaves.push(cluster(rng, back.nodes[back.nodes.length - 1], 0.9, 3, 130, LEAF_FAR, 0.7));
  leaves.push(cluster(rng, back.nodes[4], 0.5, 3, 120, LEAF_FAR, 0.65));

  // Twigs off the near stalks; their leaves hang from the twig's end and from its middle, tips down
  // and outward, in groups of two to five.
  const sprays = [
    // stalk, node, twig angle, twig length, leaf direction, leaf count, leaf length, ink
    [left, 6, -0.35, 150, 0.55, 4, 150, LEAF_NEAR],
    [right, 5, -0.15, 170, 0.75, 5, 150, LEAF_NEAR],
    [right, 3, 0.1, 120, 1.0, 3, 130, LEAF_MID],
    [left, 7, -1.4, 110, 2.0, 4, 135, LEAF_NEAR],
    [right, 6, -1.1, 120, 0.35, 3, 125, LEAF_MID],
    [left, 8, -1.75, 80, 1.3, 3, 120, LEAF_NEAR],
    [right, 7, -0.9, 90, 0.2, 4, 120, LEAF_NEAR],
  ];
  for (const [s, node, angle, length, direction, count, scale, color] of sprays) {
    const t = twig(rng, s.nodes[Math.min(node, s.nodes.length - 1)], angle, length);
    near.push(t.svg);
    leaves.push(cluster(rng, t.joints[t.joints.length - 1], direction, count, scale, color, 0.93));
    leaves.push(cluster(rng, t.joints[2], direction + 0.5, 2, scale * 0.75, color, 0.9));
  }

  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs>${inkFilters(seed, width, height)}</defs>
  <g filter="url(#wash)" opacity="0.8">${far.join('')}</g>
  <g filter="url(#ink)">${near.join('')}${leaves.join('')}</g>
</svg>
`;
}
