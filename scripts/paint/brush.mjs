// Drawing primitives for the painted images: a seeded random source, smooth centre lines, and brush
// strokes built from many bristles so that ink tone, dry-brush streaks and tapered ends come out
// the way a Chinese brush leaves them.

/** A small seeded generator (mulberry32): the images come out the same on every run. */
export function randomSource(seed) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    /** Uniform in [a, b). */
    range: (a, b) => a + (b - a) * next(),
    /** Roughly normal around 0 with the given spread. */
    gauss: (spread) => (next() + next() + next() - 1.5) * spread * 1.15,
  };
}

/** The bounding box of the points of an absolute path (control points included: close enough here). */
export function pathBounds(d) {
  const numbers = d.match(/-?\d+(\.\d+)?/g).map(Number);
  const xs = numbers.filter((_, i) => i % 2 === 0);
  const ys = numbers.filter((_, i) => i % 2 === 1);
  const x = Math.min(...xs);
  const y = Math.min(...ys);
  return { x, y, width: Math.max(...xs) - x, height: Math.max(...ys) - y };
}

export function fmt(v) {
  return (Math.round(v * 10) / 10).toString();
}

/** Points along a Catmull-Rom spline through `points` ([x, y] pairs), `perSegment` samples a segment. */
export function smoothLine(points, perSegment = 16) {
  const out = [];
  const at = (i) => points[Math.max(0, Math.min(points.length - 1, i))];
  for (let i = 0; i < points.length - 1; i++) {
    const [p0, p1, p2, p3] = [at(i - 1), at(i), at(i + 1), at(i + 2)];
    for (let k = 0; k < perSegment; k++) {
      const t = k / perSegment;
      const t2 = t * t;
      const t3 = t2 * t;
      const c = (a, b, c2, d) =>
        0.5 * (2 * b + (-a + c2) * t + (2 * a - 5 * b + 4 * c2 - d) * t2 + (-a + 3 * b - 3 * c2 + d) * t3);
      out.push([c(p0[0], p1[0], p2[0], p3[0]), c(p0[1], p1[1], p2[1], p3[1])]);
    }
  }
  out.push(points[points.length - 1]);
  return out;
}

/** Unit normals of a sampled line, one per point. */
function normals(line) {
  return line.map((_, i) => {
    const a = line[Math.max(0, i - 1)];
    const b = line[Math.min(line.length - 1, i + 1)];
    const dx = b[0] - a[0];
    const dy = b[1] - a[1];
    const len = Math.hypot(dx, dy) || 1;
    return [-dy / len, dx / len];
  });
}

/** A closed outline around `line` whose full width at fraction t of its length is `width(t)`. */
export function ribbon(line, width) {
  const ns = normals(line);
  const n = line.length - 1;
  const left = [];
  const right = [];
  line.forEach(([x, y], i) => {
    const half = Math.max(0, width(i / n)) / 2;
    const [nx, ny] = ns[i];
    left.push([x + nx * half, y + ny * half]);
    right.push([x - nx * half, y - ny * half]);
  });
  return polygon([...left, ...right.reverse()]);
}

export function polygon(points) {
  return `M${points.map(([x, y]) => `${fmt(x)} ${fmt(y)}`).join('L')}Z`;
}

/** The line `line` moved sideways by `offset(t)` (positive to the left of the direction of travel). */
function shifted(line, offset) {
  const ns = normals(line);
  const n = line.length - 1;
  return line.map(([x, y], i) => {
    const d = offset(i / n);
    return [x + ns[i][0] * d, y + ns[i][1] * d];
  });
}

/**
 * One brush stroke along `line` as SVG path elements: a pale body in `color` under `bristles` darker
 * streaks across its width. `width(t)` is the full width at fraction t of the length. `dryness` (0..1)
 * is how dry the brush is: the streaks break up, more toward the edges and the end of the stroke,
 * and let the paper show through ("flying white").
 */
export function brushStroke(rng, line, { width, color, opacity = 1, bristles = 9, dryness = 0.3 }) {
  const parts = [];
  const n = line.length - 1;
  // The body is narrower than the streaks, so the edge stays ragged; paler, so the streaks read.
  parts.push(
    `<path d="${ribbon(line, (t) => width(t) * 0.72)}" fill="${color}" fill-opacity="${fmt(opacity * (0.9 - 0.8 * dryness))}"/>`,
  );
  for (let b = 0; b < bristles; b++) {
    const across = (b + 0.5) / bristles - 0.5; // -0.5 .. 0.5 of the width
    const edge = Math.abs(across) * 2; // 0 in the middle, 1 at the edge
    const thickness = (rng.range(0.7, 1.5) * 1.25) / bristles;
    const wobble = rng.range(0, Math.PI * 2);
    const waves = rng.range(5, 14);
    const drift = rng.gauss(0.05);
    const path = shifted(line, (t) => (across + drift * Math.sin(wobble + t * waves)) * width(t));
    // Walk along the bristle, laying ink in runs; a dry brush skips more, near the edge and the end.
    let i = Math.floor(rng.range(0, 0.05) * n);
    while (i < n) {
      const t = i / n;
      // Ink gathers at the edges of a side-held brush; the middle runs dry first.
      const skip = dryness * (0.3 + (1 - edge) * 0.45) * (0.45 + t);
      const run = Math.max(3, Math.round(n * rng.range(0.05, 0.35) * (1 - skip)));
      const j = Math.min(n, i + run);
      if (rng.next() > skip * 0.9) {
        const sub = path.slice(i, j + 1);
        const t0 = i / n;
        const t1 = j / n;
        const w = (u) => {
          const tt = t0 + u * (t1 - t0);
          const taper = Math.min(1, u * 6, (1 - u) * 6); // each run starts and ends in a point
          return width(tt) * thickness * (0.4 + 0.6 * taper);
        };
        if (sub.length >= 3) {
          parts.push(
            `<path d="${ribbon(sub, w)}" fill="${color}" fill-opacity="${fmt(opacity * Math.min(1, rng.range(0.55, 0.9) + edge * 0.25))}"/>`,
          );
        }
      }
      i = j + Math.max(1, Math.round(n * rng.range(0.01, 0.06) * (0.3 + skip * 3)));
    }
  }
  return parts.join('');
}

/** Points along straight segments between `joints`, the corners only slightly eased: angular wood. */
export function angularLine(joints, step = 6) {
  const raw = [];
  for (let i = 0; i < joints.length - 1; i++) {
    const [a, b] = [joints[i], joints[i + 1]];
    const count = Math.max(2, Math.round(Math.hypot(b[0] - a[0], b[1] - a[1]) / step));
    for (let k = 0; k < count; k++) {
      const t = k / count;
      raw.push([a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t]);
    }
  }
  raw.push(joints[joints.length - 1]);
  // A short moving average rounds each corner over a few samples only.
  return raw.map((_, i) => {
    let x = 0;
    let y = 0;
    let count = 0;
    for (let k = i - 2; k <= i + 2; k++) {
      const p = raw[Math.max(0, Math.min(raw.length - 1, k))];
      x += p[0];
      y += p[1];
      count++;
    }
    return [x / count, y / count];
  });
}

/** A wobbly closed blob around (cx, cy): the outline of a petal, a leaf dab or an ink dot. */
export function blob(rng, cx, cy, rx, ry, { rotate = 0, wobble = 0.08, points = 24 } = {}) {
  const pts = [];
  const phase = rng.range(0, Math.PI * 2);
  const ripple = rng.range(2, 4);
  for (let i = 0; i < points; i++) {
    const a = (i / points) * Math.PI * 2;
    const r = 1 + wobble * Math.sin(a * ripple + phase) + rng.gauss(wobble * 0.4);
    const x = Math.cos(a) * rx * r;
    const y = Math.sin(a) * ry * r;
    pts.push([
      cx + x * Math.cos(rotate) - y * Math.sin(rotate),
      cy + x * Math.sin(rotate) + y * Math.cos(rotate),
    ]);
  }
  return smoothClosed(pts);
}

/** A smooth closed path through `pts` (quadratic curves between the midpoints). */
export function smoothClosed(pts) {
  const mid = (a, b) => [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
  const n = pts.length;
  const first = mid(pts[n - 1], pts[0]);
  let d = `M${fmt(first[0])} ${fmt(first[1])}`;
  for (let i = 0; i < n; i++) {
    const p = pts[i];
    const m = mid(p, pts[(i + 1) % n]);
    d += `Q${fmt(p[0])} ${fmt(p[1])} ${fmt(m[0])} ${fmt(m[1])}`;
  }
  return `${d}Z`;
}

/**
 * Filters shared by the ink images: rough, slightly bled edges. Their region is the whole canvas in
 * user units (resvg's displacement map needs the noise and the source to be the same size).
 */
export function inkFilters(seed, width, height) {
  const region = `filterUnits="userSpaceOnUse" x="0" y="0" width="${width}" height="${height}"`;
  return `
    <filter id="ink" ${region}>
      <feTurbulence type="fractalNoise" baseFrequency="0.09" numOctaves="2" seed="${seed}" result="noise"/>
      <feDisplacementMap in="SourceGraphic" in2="noise" scale="3" xChannelSelector="R" yChannelSelector="G" result="rough"/>
      <feGaussianBlur in="rough" stdDeviation="0.45"/>
    </filter>
    <filter id="bark" ${region}>
      <feTurbulence type="fractalNoise" baseFrequency="0.06" numOctaves="3" seed="${seed + 2}" result="noise"/>
      <feDisplacementMap in="SourceGraphic" in2="noise" scale="8" xChannelSelector="R" yChannelSelector="G" result="rough"/>
      <feGaussianBlur in="rough" stdDeviation="0.5"/>
    </filter>
    <filter id="wash" ${region}>
      <feTurbulence type="fractalNoise" baseFrequency="0.05" numOctaves="3" seed="${seed + 1}" result="noise"/>
      <feDisplacementMap in="SourceGraphic" in2="noise" scale="6" xChannelSelector="R" yChannelSelector="G" result="rough"/>
      <feGaussianBlur in="rough" stdDeviation="0.9"/>
    </filter>`;
}
