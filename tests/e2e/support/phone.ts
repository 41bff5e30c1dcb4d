// Debian's Chromium driven by Playwright as a phone: 390 x 844, touch, device scale 3.
//
//   const browser = await launchChromium();
//   const profile = await launchPhoneProfile();  // a context with a profile on disk (installability)
//   const { context, page, problems } = await openPhone(browser, appUrl);   // page is at the app's first page
//   expect(problems()).toEqual([]);              // console errors and uncaught exceptions so far
//   await swipe(page, { x: 2, y: 400 }, { x: 300, y: 400 });   // a touch swipe (Playwright has only tap)
//   await saveScreenshot(page, 'first-page');    // .tmp/test-results/screenshots/first-page.png

import { mkdirSync, mkdtempSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { findChromium } from '../../../scripts/chromium.mjs';
import { resultsDir } from './app_stack';

export const PHONE = { width: 390, height: 844, deviceScaleFactor: 3 } as const;

// An Android phone, so that the app takes the phone's paths (the platform is read from the user agent).
const PHONE_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36';

const PHONE_CONTEXT = {
  viewport: { width: PHONE.width, height: PHONE.height },
  screen: { width: PHONE.width, height: PHONE.height },
  deviceScaleFactor: PHONE.deviceScaleFactor,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  userAgent: PHONE_USER_AGENT,
};

function launchOptions() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH');
  return {
    executablePath,
    // Sounds must be allowed to play without a gesture: page.evaluate counts as one, a real start does not.
    args: ['--autoplay-policy=no-user-gesture-required', '--lang=zh-CN'],
  };
}

export async function launchChromium(): Promise<Browser> {
  return chromium.launch(launchOptions());
}

/**
 * A phone with a profile on disk, as a person's browser has: what a fresh incognito-like context
 * cannot do (being installable) works here. Close the context to end its browser.
 */
export async function launchPhoneProfile(): Promise<BrowserContext> {
  const profile = mkdtempSync(path.join(tmpdir(), 'korvalin-profile-'));
  const context = await chromium.launchPersistentContext(profile, { ...launchOptions(), ...PHONE_CONTEXT });
  // The browser may still be writing into the profile as it ends: retry, and never fail a test over it.
  context.on('close', () => {
    rm(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }).catch(() => {});
  });
  return context;
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught exceptions of every page of the context, in order. */
  problems(): string[];
}

/** A phone's context; `serviceWorkers: 'block'` keeps every request on the network, where routes see it. */
export async function newPhoneContext(
  browser: Browser,
  { serviceWorkers = 'allow' }: { serviceWorkers?: 'allow' | 'block' } = {},
): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE_CONTEXT, serviceWorkers });
}

export function watchProblems(context: BrowserContext): () => string[] {
  const problems: string[] = [];
  const watch = (page: Page) => {
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(`console: ${message.text()}`);
    });
    page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
  };
  context.pages().forEach(watch);
  context.on('page', watch);
  return () => [...problems];
}

/** A new phone context with one page opened at the app's first page, its start-up finished. */
export async function openPhone(browser: Browser, appUrl: string): Promise<Phone> {
  const context = await newPhoneContext(browser);
  const problems = watchProblems(context);
  const page = await context.newPage();
  await page.goto(`${appUrl}/`);
  await waitForFirstPage(page);
  return { context, page, problems };
}

/**
 * Waits until the first page has finished its start-up and shows its menu. On a first start the privacy
 * dialog comes first: it is agreed to, unless `acceptPrivacyPolicy` is false (the caller answers it).
 */
export async function waitForFirstPage(page: Page, { acceptPrivacyPolicy = true } = {}): Promise<void> {
  const menu = page.locator('.first-page .menu');
  if (acceptPrivacyPolicy) {
    const agree = page.locator('.privacy-policy-dialog button', { hasText: '同意' });
    await menu.or(agree).first().waitFor({ state: 'visible', timeout: 30_000 });
    if (await agree.isVisible()) {
      await agree.click();
      // The dialog fades out over the menu: gone before anyone looks at the page.
      await page.locator('.privacy-policy-dialog').waitFor({ state: 'hidden', timeout: 10_000 });
    }
  }
  await menu.waitFor({ state: 'visible', timeout: 30_000 });
}

export async function saveScreenshot(page: Page, name: string): Promise<string> {
  const folder = path.join(resultsDir, 'screenshots');
  mkdirSync(folder, { recursive: true });
  const file = path.join(folder, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

export interface Point {
  x: number;
  y: number;
}

async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/**
 * A one-finger swipe from `from` to `to` in CSS pixels, through the touch events a finger makes.
 * `rest` keeps the finger at `to` until the page has drawn a frame: gestures that read the finger once a
 * frame skip the moves of a busy frame, and would otherwise end where the last frame saw the finger.
 */
export async function swipe(
  page: Page,
  from: Point,
  to: Point,
  { steps = 12, stepMs = 16, rest = false } = {},
): Promise<void> {
  const session = await page.context().newCDPSession(page);
  try {
    const touch = (point: Point) => [{ x: point.x, y: point.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touch(from) });
    for (let step = 1; step <= steps; step++) {
      const point = {
        x: from.x + ((to.x - from.x) * step) / steps,
        y: from.y + ((to.y - from.y) * step) / steps,
      };
      await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: touch(point) });
      await page.waitForTimeout(stepMs);
    }
    if (rest) {
      // Moves that a busy frame skipped are lost: one more, a pixel on, is seen in the next frame.
      await nextFrames(page);
      const on = { x: to.x + Math.sign(to.x - from.x), y: to.y + Math.sign(to.y - from.y) };
      await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: touch(on) });
      await nextFrames(page);
    }
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await session.detach();
  }
}
