import { expect, test, type Page } from '@playwright/test';
import { appUrl } from '../support/app_url.js';

const fallback = (name: string) => `No route defined for ${name}`;

/** Console errors and uncaught exceptions of the page, collected from the first script on. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

const currentPage = (page: Page) => page.locator('.navigator-page[data-current]');

async function pushNamed(page: Page, name: string): Promise<void> {
  await page.evaluate((routeName) => {
    const navigator = window.__mindgrove?.navigator;
    if (!navigator) throw new Error('no navigator');
    void navigator.pushNamed(routeName);
  }, name);
}

/** What the top page looks like in the very frame after a push: no animation, fully shown. */
async function topPageMotion(page: Page) {
  return page.evaluate(
    () =>
      new Promise<{ animations: number; opacity: string; visibility: string; transition: string }>(
        (resolve) => {
          requestAnimationFrame(() => {
            const top = document.querySelector('.navigator-page[data-current]');
            if (!top) throw new Error('no current page');
            const style = getComputedStyle(top);
            resolve({
              animations: document.getAnimations().length,
              opacity: style.opacity,
              visibility: style.visibility,
              transition: style.transitionDuration,
            });
          });
        },
      ),
  );
}

/** The part of the app's navigator that the tests drive through the ?e2e=1 hook. */
interface TestNavigator {
  pushNamed(name: string): Promise<unknown>;
  pushNamedAndRemoveAll(name: string): Promise<unknown>;
  pop(): boolean;
  readonly currentRoute: { addScopedWillPopCallback(callback: () => boolean): () => void };
}

declare global {
  interface Window {
    __mindgrove?: { readonly navigator: TestNavigator | undefined };
    __removeGuard?: () => void;
  }
}

/** A page of no table entry, so that the start-up pages (splash, prompts) stay out of the way. */
const BASE = 'e2e_base';
/** Names of no table entry, so each shows the fallback page under its own name, whatever pages exist. */
const FIRST = 'e2e_first';
const SECOND = 'e2e_second';

/** Opens the app with the test hook and leaves only the base page on the stack. */
async function openOnBasePage(page: Page): Promise<void> {
  await page.goto(appUrl('/?e2e=1'));
  await expect.poll(() => page.evaluate(() => window.__mindgrove?.navigator !== undefined)).toBe(true);
  await page.evaluate((name) => {
    void window.__mindgrove!.navigator!.pushNamedAndRemoveAll(name);
  }, BASE);
  await expect(currentPage(page)).toHaveText(fallback(BASE));
  await expect(page.locator('.navigator-page')).toHaveCount(1);
}

test('starts on the splash route without a console error', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto(appUrl('/'));
  await expect(page.locator('.navigator-page').first()).toHaveAttribute('data-route', 'splash');
  await expect(page.getByText('个人信息保护指引')).toBeVisible();
  expect(errors).toEqual([]);
});

test('named routes show at once and the back button pops them in order', async ({ page }) => {
  const errors = watchErrors(page);
  await openOnBasePage(page);

  for (const name of [FIRST, SECOND]) {
    await pushNamed(page, name);
    expect(await topPageMotion(page)).toEqual({
      animations: 0,
      opacity: '1',
      visibility: 'visible',
      transition: '0s',
    });
    await expect(currentPage(page)).toHaveText(fallback(name));
  }
  await expect(page.locator('.navigator-page')).toHaveCount(3);

  await page.goBack();
  await expect(currentPage(page)).toHaveText(fallback(FIRST));
  await expect(page.locator('.navigator-page')).toHaveCount(2);

  await page.goBack();
  await expect(currentPage(page)).toHaveText(fallback(BASE));
  await expect(page.locator('.navigator-page')).toHaveCount(1);
  expect(errors).toEqual([]);
});

test('a page closed by the app itself leaves history in step with the stack', async ({ page }) => {
  const errors = watchErrors(page);
  await openOnBasePage(page);
  await pushNamed(page, FIRST);
  await pushNamed(page, SECOND);
  // Closing and opening in the same moment: the history step back must land before the new entry.
  await page.evaluate(() => {
    const navigator = window.__mindgrove!.navigator!;
    navigator.pop();
    void navigator.pushNamed('e2e_third');
  });
  await expect(currentPage(page)).toHaveText(fallback('e2e_third'));
  await expect(page.locator('.navigator-page')).toHaveCount(3);

  await page.goBack();
  await expect(currentPage(page)).toHaveText(fallback(FIRST));
  await page.goBack();
  await expect(currentPage(page)).toHaveText(fallback(BASE));
  await expect(page.locator('.navigator-page')).toHaveCount(1);
  expect(errors).toEqual([]);
});

test('a back guard that refuses keeps its page, and back works again once it is gone', async ({ page }) => {
  await openOnBasePage(page);
  await pushNamed(page, SECOND);
  await page.evaluate(() => {
    window.__removeGuard = window.__mindgrove!.navigator!.currentRoute.addScopedWillPopCallback(() => false);
  });

  await page.goBack();
  // The refused back puts the page's history entry back.
  await expect
    .poll(() => page.evaluate(() => (history.state as { mindgrove?: { index: number } }).mindgrove?.index))
    .toBe(1);
  await expect(currentPage(page)).toHaveText(fallback(SECOND));
  await expect(page.locator('.navigator-page')).toHaveCount(2);

  await page.evaluate(() => window.__removeGuard!());
  await page.goBack();
  await expect(currentPage(page)).toHaveText(fallback(BASE));
  await expect(page.locator('.navigator-page')).toHaveCount(1);
});

for (const name of ['no_such_page', 'Splash']) {
  test(`"${name}" is not in the route table and shows the fallback page`, async ({ page }) => {
    await openOnBasePage(page);
    await pushNamed(page, name);
    await expect(currentPage(page)).toHaveText(fallback(name));
  });
}

test('the test hook exists only when asked for', async ({ page }) => {
  await page.goto(appUrl('/'));
  await expect(page.locator('.navigator-page').first()).toHaveAttribute('data-route', 'splash');
  expect(await page.evaluate(() => window.__mindgrove === undefined)).toBe(true);
});
