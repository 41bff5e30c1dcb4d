// Steps through the app's screens that many flows share: the battle opened from the first page and left
// again, a screen come to rest, an action of a screen's operation bar, a snack bar's text.
//
//   await openBattle(page);              // the battle's screen at rest, its saved game on the board
//   await page.reload(); await battleAtRest(page); // a reload on it opens it again
//   const list = await settledOn(page, 'saved-manuals');
//   await act(page, '悔棋');              // the bar's button, or the row of the "more" sheet
//   await snackBar(page, '对局已结束');

import type { Locator, Page } from 'playwright-core';

/** Opens the battle from the first page and waits until the saved game is on the board. */
export async function openBattle(page: Page): Promise<void> {
  await page.locator('.first-page').getByText('人机练习', { exact: true }).tap();
  await battleAtRest(page);
}

/**
 * Waits until the battle is shown above the first page, at rest, with its saved game on the board: after
 * it was opened from the menu, or after a start at its address (a reload on it), which runs the menu's
 * start-up first.
 */
export async function battleAtRest(page: Page): Promise<void> {
  await page.locator('.battle-page .operation-bar[data-measured="true"]').waitFor({ timeout: 30_000 });
  // The page slides in: a point of the board stays where it is read only once the page has come to rest.
  await page.waitForFunction(() => {
    const board = document.querySelector('.battle-page [data-testid="board"]')?.getBoundingClientRect();
    const hidden = document.querySelector('.first-page')?.classList.contains('ion-page-hidden');
    return hidden && board && Math.abs(board.left - (innerWidth - board.right)) < 0.5;
  });
  await page.waitForFunction(() => korvalin.shared().pageState.message !== '...');
}

/** Goes back to the first page with the header's back button; the battle's screen closes. */
export async function leaveBattle(page: Page): Promise<void> {
  await page.locator('.battle-page').getByRole('button', { name: '返回' }).tap();
  await page.locator('.battle-page .operation-bar').waitFor({ state: 'detached' });
  await page.waitForFunction(
    () => !document.querySelector('.first-page')?.classList.contains('ion-page-hidden'),
  );
}

/** Runs an action of a screen's bar (the battle's by default): its button when shown, else through "更多". */
export async function act(page: Page, label: string, screen: Locator = page.locator('.battle-page')) {
  const bar = screen.locator('.operation-bar');
  const button = bar.getByRole('button', { name: label, exact: true });
  if ((await button.count()) > 0) {
    await button.tap();
    return;
  }
  await bar.getByRole('button', { name: '更多' }).tap();
  await page.locator('ion-modal.operation-sheet').getByRole('button', { name: label, exact: true }).tap();
}

/** Waits for a snack bar with this text. */
export async function snackBar(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (text) =>
      [...document.querySelectorAll('ion-toast.snack-bar')].some(
        (toast) => (toast as unknown as { message: string }).message === text,
      ),
    text,
    { timeout: 10_000 },
  );
}

/** The page of the navigator that is shown now (the covered ones stay in the document, hidden). */
export const shown = (page: Page, className: string) =>
  page.locator(`.ion-page.${className}:not(.ion-page-hidden)`);

/**
 * Waits until the screen is shown and the navigator's slide to it has ended. The page counts as visible
 * from the slide's start, but until its end the navigator keeps touches off it ("pointer-events: none"):
 * a swipe or tap made then reaches nothing.
 */
export async function settledOn(page: Page, className: string): Promise<Locator> {
  const screen = shown(page, className);
  await screen.waitFor({ state: 'visible' });
  await page.waitForFunction((className) => {
    const shownPage = document.querySelector(`.ion-page.${className}:not(.ion-page-hidden)`);
    return shownPage instanceof HTMLElement && shownPage.style.pointerEvents !== 'none';
  }, className);
  return screen;
}
