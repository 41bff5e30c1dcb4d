// The app shell in a phone-sized Chromium: isolation, the first page, fonts, the snack bar, settings
// that survive a reload, installability.

import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { repoRoot } from './support/app_stack';
import {
  launchChromium,
  launchPhoneProfile,
  newPhoneContext,
  openPhone,
  saveScreenshot,
  waitForFirstPage,
  watchProblems,
} from './support/phone';

const appUrl = inject('appUrl');
/**
 * Playwright serialises this function and runs it in the page, so it must not refer to anything
 * outside itself. The text is read from the toast element's message property.
 */
const toastMessage = (element: Element) => (element as unknown as { message: string }).message;
/**
 * One browser serves the tests that open a context from it. Each of those takes a fresh context
 * and closes it in finally, so stored settings and consent do not carry over between them.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  // If the launch failed, afterAll still runs with browser unset. The optional call then keeps a
  // second error from covering the first.
  await browser?.close();
});

describe('the app shell', () => {
  test('loads cross-origin isolated, without a console error, and shows its first page', async () => {
    const { context, page, problems } = await openPhone(browser, appUrl);
    try {
      // The browser sets this flag when the page arrives with the opener and embedder policy
      // headers, and exposes SharedArrayBuffer to the page under the same condition.
      expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
      expect(await page.evaluate(() => typeof SharedArrayBuffer)).toBe('function');
      await expect(page.locator('.first-page h1').textContent()).resolves.toBe('楸枰书院');
      // The three art fonts are registered under the names the settings use, and load.
      const fonts = await page.evaluate(async () => {
        const loaded = [];
        for (const family of ['XiaoLi', 'ZhongSan', 'QiTi']) {
          // The sample text matters: faces are picked by the characters they cover. An
          // unregistered family gives an empty array rather than an error, which joins to an empty
          // string and fails the comparison below.
          const faces = await document.fonts.load(`28px "${family}"`, '楸枰书院');
          loaded.push(faces.map((face) => `${face.family}:${face.status}`).join());
        }
        return loaded;
      });
      expect(fonts).toEqual(['XiaoLi:loaded', 'ZhongSan:loaded', 'QiTi:loaded']);
      // The title's entrance: it shrinks to its size in 0.6 s, then its shadow grows and fades in 3 s.
      await page.waitForTimeout(4000);
      const file = await saveScreenshot(page, 'first-page');
      expect(statSync(file).size).toBeGreaterThan(10_000);
      // Read last, so that errors reported during the wait and the screenshot count as well.
      expect(problems()).toEqual([]);
    } finally {
      await context.close();
    }
  });

  test('a link to a screen opens it above the menu on a cold start; going back leads to the menu', async () => {
    const context = await newPhoneContext(browser);
    // Attached before the page exists, so that problems during the very first load are caught too.
    const problems = watchProblems(context);
    try {
      const page = await context.newPage();
      await page.goto(`${appUrl}/manuals`);
      // The privacy question comes first, over the loading page, as on any first start.
      await page.locator('.privacy-policy-dialog button', { hasText: '同意' }).click();
      await page.locator('.saved-manuals').waitFor({ state: 'visible', timeout: 30_000 });
      // A visible list alone would not prove that the menu lies beneath it. While the menu is
      // missing from the document the expression is undefined, and the wait goes on.
      await page.waitForFunction(() =>
        document.querySelector('.first-page')?.classList.contains('ion-page-hidden'),
      );
      expect(await page.evaluate(() => location.pathname)).toBe('/manuals');
      await page.locator('.saved-manuals').getByRole('button', { name: '返回' }).tap();
      await page.locator('.first-page .menu').waitFor({ state: 'visible', timeout: 10_000 });
      expect(await page.evaluate(() => location.pathname)).toBe('/');

      // A screen that shows what another hands over has no address of its own: a start there is a
      // start at the menu.
      await page.goto(`${appUrl}/edit`);
      await waitForFirstPage(page);
      expect(await page.evaluate(() => location.pathname)).toBe('/');
      // count() does not wait, so it has to follow waitForFirstPage. Zero means the screen is
      // absent from the document, not merely hidden.
      expect(await page.locator('.edit-page').count()).toBe(0);
      expect(problems()).toEqual([]);
    } finally {
      await context.close();
    }
  });

  test('knows its version and build', async () => {
    const { context, page } = await openPhone(browser, appUrl);
    try {
      const info = await page.evaluate(() => korvalin.appInfo());
      const { version } = JSON.parse(readFileSync(path.join(repoRoot, 'package.json'), 'utf8'));
      expect(info.version).toBe(version);
      expect(info.buildNumber).toMatch(/^([0-9a-f]{7,}|unknown)$/);
      expect(await page.evaluate(() => korvalin.platformName())).toBe('android');
    } finally {
      await context.close();
    }
  });

  test('a snack bar shows at the bottom: a short one for a second, a long one for four', async () => {
    const { context, page } = await openPhone(browser, appUrl);
    try {
      await page.evaluate(() => korvalin.showSnackBar('短消息', { shortDuration: true }));
      const toast = page.locator('ion-toast.snack-bar');
      await expect(toast.evaluate(toastMessage)).resolves.toBe('短消息');
      // The drawn box sits in the toast's shadow root, so its position and colour are measured
      // there. Without a wrapper the result is empty and the expectations below fail.
      const shown = await toast.evaluate((element) => {
        const wrapper = element.shadowRoot?.querySelector('.toast-wrapper');
        return (
          wrapper && {
            bottom: wrapper.getBoundingClientRect().bottom,
            colour: getComputedStyle(wrapper).backgroundColor,
          }
        );
      });
      expect(shown?.bottom).toBeGreaterThan(844 / 2);
      expect(shown?.colour).toBe('rgb(70, 18, 32)');
      // The short bar must be gone before the next one is shown, because both match the same
      // locator.
      await toast.waitFor({ state: 'detached', timeout: 3000 });

      await page.evaluate(() => korvalin.showSnackBar('长消息'));
      // At 2.5 seconds a bar with the short duration would already have gone, so finding this one
      // still there tells the two durations apart.
      await page.waitForTimeout(2500);
      await expect(toast.evaluate(toastMessage)).resolves.toBe('长消息');
      await toast.waitFor({ state: 'detached', timeout: 4000 });
    } finally {
      await context.close();
    }
  });

  test('a setting written and the page reloaded reads back from the browser documents', async () => {
    const { context, page, problems } = await openPhone(browser, appUrl);
    try {
      expect(await page.evaluate(() => korvalin.documents.path)).toBe('opfs:');
      // Returning the promise of save() makes evaluate wait for its result, so the reload below
      // does not begin while the save is still pending.
      const saved = await page.evaluate(async () => {
        const data = korvalin.LocalData();
        data.artFont.value = 'QiTi';
        data.bgmEnabled.value = true;
        return data.save();
      });
      expect(saved).toBe(true);

      // The reload discards the page's memory but keeps the context's storage, so the values read
      // next cannot be left over from the assignments above.
      await page.reload();
      await waitForFirstPage(page);
      const read = await page.evaluate(async () => {
        const debug = korvalin;
        return {
          artFont: debug.LocalData().artFont.value,
          bgmEnabled: debug.LocalData().bgmEnabled.value,
          file: JSON.parse(await debug.documents.readText('local-profile.json')),
        };
      });
      // toEqual is exact for the file: a setting written there without having been changed in this
      // test would appear as an extra key and fail.
      expect(read).toEqual({
        artFont: 'QiTi',
        bgmEnabled: true,
        // The consent was given on the way to the first page.
        file: { pp_accepted: true, art_font: 'QiTi', bgm_enabled: true },
      });
      // The first page is drawn after the settings are loaded, so its title is in the chosen font.
      const family = await page
        .locator('.first-page h1')
        .evaluate((element) => getComputedStyle(element).fontFamily);
      // The chosen font must come first in the list, quoted or not, and the comma requires a
      // fallback after it.
      expect(family).toMatch(/^"?QiTi"?,/);
      expect(problems()).toEqual([]);
    } finally {
      await context.close();
    }
  });

  test('is installable: a manifest the browser accepts, icons of the sizes it names, a service worker', async () => {
    // Chromium does not count a page in an incognito context as installable, so this test launches
    // its own profile instead of taking a context from the shared browser.
    const context = await launchPhoneProfile();
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${appUrl}/`);
      await waitForFirstPage(page);
      // ready stays pending until a worker is active, so a missing worker shows up as a timeout.
      // Mapping to undefined avoids passing the registration object back to the test.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      const session = await context.newCDPSession(page);
      const manifest = await session.send('Page.getAppManifest');
      expect(manifest.errors).toEqual([]);
      // Without manifest text the fallback is an empty object, so the failure comes from the
      // comparison below and not from the parser.
      const parsed = JSON.parse(manifest.data ?? '{}');
      expect(parsed).toMatchObject({
        orientation: 'portrait',
        display: 'fullscreen',
        theme_color: '#795548',
      });
      const installability = await session.send('Page.getInstallabilityErrors');
      expect(installability.installabilityErrors).toEqual([]);
      // Each entry must name a single size, since the whole sizes string is compared with one
      // width and height.
      for (const icon of parsed.icons as { src: string; sizes: string }[]) {
        const response = await page.request.get(new URL(icon.src, appUrl).href);
        expect(response.headers()['content-type']).toBe('image/png');
        const bytes = await response.body();
        // A PNG holds its width and height at bytes 16 and 20.
        expect(`${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`).toBe(icon.sizes);
      }
      expect(parsed.icons.map((icon: { purpose: string }) => icon.purpose)).toContain('monochrome');
      // The richer install dialog: screenshots of the size they name, the shortcuts, one window.
      expect(parsed.launch_handler).toEqual({ client_mode: ['focus-existing', 'auto'] });
      expect(
        parsed.shortcuts.map((shortcut: { name: string; url: string }) => [shortcut.name, shortcut.url]),
      ).toEqual([
        ['人机练习', '/battle'],
        ['我的对局', '/manuals'],
        ['残局练习', '/practice'],
        ['摆棋分析', '/analysis'],
      ]);
      // An empty list would let the loop below pass without checking anything.
      expect(parsed.screenshots.length).toBeGreaterThan(0);
      for (const shot of parsed.screenshots as { src: string; sizes: string; form_factor: string }[]) {
        const response = await page.request.get(new URL(shot.src, appUrl).href);
        expect([response.status(), response.headers()['content-type'], shot.form_factor]).toEqual([
          200,
          'image/jpeg',
          'narrow',
        ]);
        expect(jpegSize(await response.body()), shot.src).toBe(shot.sizes);
      }
    } finally {
      await context.close();
    }
  });
});

/** A JPEG's width and height, from its frame header. */
function jpegSize(bytes: Buffer): string {
  // Starts after the two-byte start-of-image marker. The bound keeps the furthest read, the two
  // bytes at +7, inside the buffer.
  for (let at = 2; at + 9 < bytes.length; ) {
    const marker = bytes.readUInt16BE(at);
    // These markers open a frame header: marker, length, one precision byte, then height at +5 and
    // width at +7. Bytes FF C0 00 11 08 07 80 04 38 hold height 1920 and width 1080, giving
    // "1080x1920".
    if (marker >= 0xffc0 && marker <= 0xffc3)
      return `${bytes.readUInt16BE(at + 7)}x${bytes.readUInt16BE(at + 5)}`;
    // A segment's length counts its own two bytes but not the marker, hence the extra 2: a segment
    // at 2 with length 16 leads to the next marker at 20.
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  // This text cannot equal a sizes value, so an image without a frame header fails the comparison
  // with a readable reason.
  return 'no frame header';
}
