// Runs the unit tests, then the end-to-end suite, and ends with one plain summary line.
// `--e2e-only` runs just the end-to-end suite (after the build), as `npm run test:e2e` does.

import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { findChromium } from './chromium.mjs';

const out = '.tmp/test-results';
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

function runVitest(label, args) {
  const file = `${out}/${label}.json`;
  const run = spawnSync(
    'npx',
    ['vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${file}`],
    { stdio: 'inherit', env: process.env },
  );
  if (!existsSync(file)) return { passed: 0, failed: 1, status: run.status ?? 1 };
  const report = JSON.parse(readFileSync(file, 'utf8'));
  // A suite that fails to load counts as a failure even though it reports no test.
  const brokenSuites = report.testResults.filter(
    (r) => r.status === 'failed' && r.assertionResults.length === 0,
  );
  return {
    passed: report.numPassedTests,
    failed: report.numFailedTests + brokenSuites.length,
    status: run.status ?? 1,
  };
}

const e2eOnly = process.argv.includes('--e2e-only');
const results = e2eOnly ? [] : [runVitest('unit', [])];

const hasE2e = existsSync('tests/e2e') && readdirSync('tests/e2e').some((name) => name.endsWith('.e2e.ts'));
if (!hasE2e && e2eOnly) {
  console.log('End-to-end suite: no tests/e2e/*.e2e.ts files.');
} else if (hasE2e) {
  const chromium = findChromium();
  if (chromium) {
    const build = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' });
    if (build.status !== 0) results.push({ passed: 0, failed: 1, status: 1 });
    else results.push(runVitest('e2e', ['--config', 'vitest.e2e.config.ts']));
  } else if (process.env.CI === 'true') {
    console.log('End-to-end suite: no Chromium found (set CHROMIUM_PATH); this is a failure under CI.');
    results.push({ passed: 0, failed: 1, status: 1 });
  } else {
    console.log('End-to-end suite skipped: no Chromium found (install chromium or set CHROMIUM_PATH).');
  }
}

const passed = results.reduce((sum, r) => sum + r.passed, 0);
const failed = results.reduce((sum, r) => sum + r.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || results.some((r) => r.status !== 0) ? 1 : 0);
