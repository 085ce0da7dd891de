// The screens of the side drawer and the support pages: the drawer for a guest and for a signed-in
// user, settings, about, feedback (with two pictures and a text) and the FAQ.
import { expect, test, type Page } from '@playwright/test';
import { approveSignIn } from '../support/accounts.js';
import { h5Frame, openHome, pushRoute } from '../support/home.js';
import { shoot } from './shoot.js';

/**
 * The menu button that opens the drawer is inside the H5 frame, but the drawer itself belongs to
 * the outer page, so the steps below switch between `frame` and `page`.
 */
const drawer = (page: Page) => page.getByTestId('home-drawer');
/**
 * Limits a lookup to the navigator page marked data-current, so that an element with the same name
 * on another navigator page cannot match as well and fail the locator's strict mode.
 */
const currentRoute = (page: Page) => page.locator('.navigator-page[data-current]');

/**
 * Held in memory, so the upload needs no file on disk. Both feedback pictures use these bytes and
 * differ only in name.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

test.describe.configure({ timeout: 90_000 });

test('drawer, settings, about, FAQ and feedback', async ({ page }) => {
  let frame = await openHome(page);
  // openHome leaves the page clock paused. The plain `expect` waits below do not advance it, so
  // anything here that depends on a timer needs it running.
  await page.clock.resume();
  await frame.getByRole('button', { name: '打开菜单' }).click();
  await expect(drawer(page)).toBeVisible();
  await shoot(page, 'drawer_guest');

  await drawer(page).getByRole('button', { name: '常见问题' }).click();
  await expect(currentRoute(page).getByRole('heading', { level: 2 }).first()).toBeVisible();
  await shoot(page, 'faq');
  await page.goBack();

  // h5Frame polls until a frame with an /h5/ address exists, so the test does not depend on the
  // handle it got before leaving the home.
  frame = await h5Frame(page);
  await frame.getByRole('button', { name: '打开菜单' }).click();
  await drawer(page).getByRole('button', { name: '点击登录' }).click();
  await approveSignIn(page, '微信登录', '林间小鹿');
  // approveSignIn returns right after the tap on the sheet. Waiting for the home to be current
  // keeps the next steps from running while the sign-in is still under way.
  await expect(currentRoute(page)).toHaveAttribute('data-route', 'webview_home');
  frame = await h5Frame(page);
  await expect(frame.getByRole('button', { name: '打开菜单' })).toBeVisible();
  await frame.getByRole('button', { name: '打开菜单' }).click();
  await expect(drawer(page)).toBeVisible();
  await shoot(page, 'drawer');

  await drawer(page).getByRole('button', { name: '设置' }).click();
  await expect(currentRoute(page).getByText('注销账号')).toBeVisible();
  await shoot(page, 'settings');
  await currentRoute(page).getByRole('button', { name: '注销账号' }).click();
  await expect(page.getByTestId('common-confirm')).toBeVisible();
  await shoot(page, 'settings_cancel_question');
  // Takes the answer that means "let me think again", so the account is kept for the signed-in
  // steps that follow.
  await page.getByTestId('common-confirm').getByRole('button', { name: '好，再想想' }).click();

  await currentRoute(page).getByRole('button', { name: '关于我们' }).click();
  await expect(currentRoute(page)).toHaveAttribute('data-route', 'about_us');
  await shoot(page, 'about');
  await page.goBack();

  frame = await h5Frame(page);
  await frame.getByRole('button', { name: '打开菜单' }).click();
  await drawer(page).getByRole('button', { name: '我要反馈' }).click();
  await expect(currentRoute(page)).toHaveAttribute('data-route', 'feed_back');
  await shoot(page, 'feedback');
  for (const name of ['one.png', 'two.png']) {
    await currentRoute(page).getByRole('button', { name: '添加图片' }).click();
    // The sheet is opened once per picture, but one screenshot of it is enough.
    if (name === 'one.png') await shoot(page, 'feedback_picture_sheet');
    // The wait starts before the tap and is awaited after it; started later, it could miss the
    // chooser and hang until the timeout.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('image-picker-sheet').getByRole('button', { name: '相册' }).click();
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
  }
  await currentRoute(page)
    .getByRole('textbox', { name: '反馈内容' })
    .fill('锁屏十分钟后回来，计时比实际慢了一分钟左右。');
  // The browser limits the offset to the scrollable height, so a shorter form simply ends up at
  // its bottom.
  await currentRoute(page)
    .getByTestId('feedback-scroll')
    .evaluate((element) => element.scrollTo(0, 400));
  await shoot(page, 'feedback_filled');
});

test('native home preview', async ({ page }) => {
  await openHome(page);
  await page.clock.resume();
  await pushRoute(page, 'native_home');
  await expect(currentRoute(page)).toHaveAttribute('data-route', 'native_home');
  await expect(currentRoute(page).getByText('60:00')).toBeVisible();
  await shoot(page, 'native_home');
});
