// The petals that fall over the main menu: where they start, how they move each painted frame, and how
// they are drawn. Plain data and a draw call on a 2D context, so the motion can be tested without a screen.

export interface Point {
  x: number;
  y: number;
}

export interface Petal {
  position: Point; // current centre
  start: Point; // where the petal restarts: its first x, at the top
  speed: number; // pixels down per painted frame
  radius: number;
  alpha: number; // 0-255, of the petal colour
}

export const PETAL_COUNT = 160;
// Petals are drawn in this colour (red, green, blue), each with its own alpha.
const PETAL_RGB = '238, 65, 209';
// Alpha values are drawn from 0 up to (not including) this.
const ALPHA_LIMIT = 180;
// Each frame a petal drifts left by up to this many pixels.
const DRIFT = 0.5;

/** A source of uniform numbers in [0, 1). */
export type Random = () => number;

/** The petals, spread over a screen of the given size; the draws from `random` are in a fixed order. */
export function initData(width: number, height: number, random: Random = Math.random): Petal[] {
  const petals: Petal[] = [];
  for (let i = 0; i < PETAL_COUNT; i++) {
    const x = random() * width;
    const y = random() * height;
    const m = random() + 0.5; // 0.5 <= m < 1.5: the petal's closeness; far petals are small
    const alpha = Math.floor(random() * ALPHA_LIMIT);
    const speed = random() + 0.01 / m;
    petals.push({ position: { x, y }, start: { x, y: 0 }, speed, radius: 2 / m, alpha });
  }
  return petals;
}

/** One frame: each petal drifts left a little and falls; one past the bottom starts again at the top. */
export function movePetals(petals: Petal[], height: number, random: Random = Math.random): void {
  for (const petal of petals) {
    const x = petal.position.x - DRIFT * random();
    const y = petal.position.y + petal.speed;
    petal.position = y > height ? { ...petal.start } : { x, y };
  }
}

export function petalColor(petal: Petal): string {
  return `rgba(${PETAL_RGB}, ${petal.alpha / 255})`;
}

/** The part of a 2D context the petals use. */
export interface PetalCanvas {
  fillStyle: unknown;
  beginPath(): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  fill(): void;
}

/** Moves the petals one frame and draws each as a filled circle. */
export function paintPetals(canvas: PetalCanvas, petals: Petal[], height: number, random?: Random): void {
  movePetals(petals, height, random);
  for (const petal of petals) {
    canvas.fillStyle = petalColor(petal);
    canvas.beginPath();
    canvas.arc(petal.position.x, petal.position.y, petal.radius, 0, 2 * Math.PI);
    canvas.fill();
  }
}
