/*
 * Checks the petals' starting values, their motion in one frame and what gets drawn. Random
 * numbers come from fixed lists or constants, so positions and colours can be worked out by hand,
 * and a plain object that records its arcs takes the place of a canvas.
 */
import { describe, expect, test } from 'vitest';
import { initData, movePetals, PETAL_COUNT, type Petal, paintPetals, petalColor } from './flowers_mixin';

/** Uniform numbers from a list, in order, then from the start again. */
function scripted(values: number[]) {
  let i = 0;
  return () => values[i++ % values.length]!;
}

describe('initData', () => {
  test('draws x, y, size, alpha and speed in that order for each of the petals', () => {
    // Five numbers for five draws, so each petal gets the same ones: x 0.25 * 400 = 100, y 0.5 *
    // 800 = 400, m 0.5 + 0.5 = 1, hence radius 2 / 1, and alpha 0.5 * 180 = 90.
    const petals = initData(400, 800, scripted([0.25, 0.5, 0.5, 0.5, 0.2]));
    expect(petals).toHaveLength(PETAL_COUNT);
    expect(petals[0]).toEqual({
      position: { x: 100, y: 400 },
      start: { x: 100, y: 0 },
      speed: 0.2 + 0.01,
      radius: 2,
      alpha: 90,
    });
  });

  // A draw of 0 gives m = 0.5, so radius 2 / 0.5 = 4 and speed 0.01 / 0.5 = 0.02. Near 1, alpha is
  // floor(179.99982) = 179, so 180 is not reached.
  test.each([
    ['the smallest draws', 0, { radius: 4, alpha: 0, speed: 0.02 }],
    ['the largest draws', 0.999999, { radius: 4 / 3, alpha: 179, speed: 0.999999 + 0.01 / 1.499999 }],
  ])('keeps size, alpha and speed in range for %s', (_, value, expected) => {
    const [petal] = initData(400, 800, () => value);
    expect(petal!.radius).toBeCloseTo(expected.radius, 4);
    expect(petal!.alpha).toBe(expected.alpha);
    expect(petal!.speed).toBeCloseTo(expected.speed, 6);
  });
});

const petal = (y: number, speed: number): Petal => ({
  position: { x: 50, y },
  start: { x: 80, y: 0 },
  speed,
  radius: 2,
  alpha: 100,
});

describe('movePetals', () => {
  test('a petal falls by its speed and drifts left by up to half a pixel', () => {
    const petals = [petal(100, 1.5)];
    movePetals(petals, 800, () => 0.5);
    expect(petals[0]!.position).toEqual({ x: 49.75, y: 101.5 });
  });

  // The restart needs y strictly greater than the height: 799.5 + 1 = 800.5 restarts, 799 + 1 =
  // 800 does not.
  test.each([
    ['past the bottom restarts at its first x at the top', 799.5, { x: 80, y: 0 }],
    ['exactly at the bottom stays on screen', 799, { x: 50, y: 800 }],
  ])('a petal whose next y is %s', (_, y, expected) => {
    const petals = [petal(y, 1)];
    movePetals(petals, 800, () => 0);
    expect(petals[0]!.position).toEqual(expected);
  });

  test('a restarted petal does not share its start point', () => {
    const petals = [petal(800, 1)];
    movePetals(petals, 800, () => 0);
    // The second move takes the restarted petal to x 79.75, y 1; its start must still read 80, 0.
    movePetals(petals, 800, () => 0.5);
    expect(petals[0]!.start).toEqual({ x: 80, y: 0 });
  });
});

test('each frame moves the petals, then draws each as a circle of its radius in its colour', () => {
  const drawn: unknown[] = [];
  const canvas = {
    fillStyle: '' as unknown,
    beginPath: () => {},
    // Records the fill colour at the moment of the arc, so the colour has to be set before it.
    arc: (x: number, y: number, radius: number) => drawn.push([x, y, radius, canvas.fillStyle]),
    fill: () => {},
  };
  const petals = [petal(10, 2), { ...petal(20, 1), alpha: 0 }];
  paintPetals(canvas, petals, 800, () => 0);
  expect(drawn).toEqual([
    [50, 12, 2, petalColor(petals[0]!)],
    [50, 21, 2, 'rgba(238, 65, 209, 0)'],
  ]);
});
