import { defineConfig } from 'vitest/config';

// Tests that start the real engine (several threads each) or a browser: run one file at a time, after the
// rest, so they do not starve one another of processors and miss their own time limits.
const heavy = [
  'src/engine/hybrid_engine.test.ts',
  'src/engine/engine_driver.test.ts',
  'src/engine_host/engine_check.test.ts',
  'src/engine_host/engine_host.test.ts',
  'src/engine_host/engine_bridge.test.ts',
  'src/engine_host/skill_levels.test.ts',
  'src/platform/audio_backend_browser.test.ts',
  'src/routes/battle/battle_engine.test.ts',
  'src/routes/viewer/review_engine.test.ts',
];

export default defineConfig({
  test: {
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 30_000,
    silent: 'passed-only',
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: [
            'src/**/*.test.ts',
            'src/**/*.test.tsx',
            'server/**/*.test.ts',
            'scripts/**/*.test.ts',
            'bench/**/*.test.ts',
          ],
          exclude: heavy,
          sequence: { groupOrder: 0 },
        },
      },
      {
        extends: true,
        test: { name: 'engine', include: heavy, fileParallelism: false, sequence: { groupOrder: 1 } },
      },
    ],
  },
});
