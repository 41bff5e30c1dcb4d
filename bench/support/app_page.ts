// What the browser benchmarks do before they measure: a build to serve, and a stored profile that the
// app finds on its first start.

import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { distDir } from '../../tests/e2e/support/app_stack';

/** Builds the app unless a build is already there. */
export function buildIfMissing(): void {
  if (existsSync(path.join(distDir, 'index.html'))) return;
  const build = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' });
  if (build.status !== 0) throw new Error('the build failed');
}

/**
 * Writes the profile (such as the privacy consent) into the browser's storage, from a page of the app's
 * origin that is not the app, so that the app's first start already reads it.
 */
export async function storeProfileBeforehand(page: Page, appUrl: string, profile: object): Promise<void> {
  await page.goto(`${appUrl}/manifest.webmanifest`);
  await page.evaluate(async (text) => {
    const root = await navigator.storage.getDirectory();
    const file = await root.getFileHandle('local-profile.json', { create: true });
    const writable = await file.createWritable();
    await writable.write(text);
    await writable.close();
  }, JSON.stringify(profile));
}
