// Feedback and the FAQ against the real server: a guest's "我要反馈" signs in first and lands on the
// feedback page, two pictures picked through the sheet (album and camera) go up with the text and are
// found by the feedback command; the FAQ lists the server's entries and leads to the feedback page.
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { randomUUID } from 'node:crypto';
import { expect, test, type Frame, type Page } from '@playwright/test';
import { approveSignIn } from '../support/accounts.js';
import { appUrl } from '../support/app_url.js';
import { openHome, toast } from '../support/home.js';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const drawer = (page: Page) => page.getByTestId('home-drawer');
const currentRoute = (page: Page) => page.locator('.navigator-page[data-current]');
const sheet = (page: Page) => page.getByTestId('image-picker-sheet');

/** A real 1 x 1 PNG and a real 1 x 1 GIF. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const GIF = Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64');

test.describe.configure({ timeout: 90_000 });

async function openDrawer(page: Page, frame: Frame): Promise<void> {
  await frame.getByRole('button', { name: '打开菜单' }).click();
  await expect(drawer(page)).toBeVisible();
}

/** Picks one picture through the sheet; answers whether the file input asked for the camera. */
async function pickThroughSheet(
  page: Page,
  source: '拍照' | '相册',
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<string | null> {
  await currentRoute(page).getByRole('button', { name: '添加图片' }).click();
  await expect(sheet(page)).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await sheet(page).getByRole('button', { name: source }).click();
  const fileChooser = await chooser;
  const capture = await fileChooser.element().getAttribute('capture');
  await fileChooser.setFiles(file);
  return capture;
}

test('a guest signs in from 我要反馈, sends feedback with two pictures, and the feedback command finds it', async ({
  page,
}) => {
  const frame = await openHome(page);
  await page.clock.resume();
  await openDrawer(page, frame);
  await drawer(page).getByRole('button', { name: '我要反馈' }).click();
  await expect(currentRoute(page)).toHaveAttribute('data-route', 'user_login');
  await approveSignIn(page, '微信登录', `feedback-${randomUUID().slice(0, 8)}`);
  // After the sign-in the page goes on to where the guest was going.
  await expect(currentRoute(page)).toHaveAttribute('data-route', 'feed_back');

  // A long press on a service QR code saves its picture (a download in a desktop browser).
  const qrcode = currentRoute(page).getByRole('button', { name: '长按保存微信客服二维码' });
  await expect(qrcode.locator('img')).toHaveJSProperty('complete', true);
  const box = (await qrcode.boundingBox())!;
  const downloaded = page.waitForEvent('download');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.clock.runFor(600);
  await page.mouse.up();
  const download = await downloaded;
  expect(download.suggestedFilename()).toMatch(/^image_\d{1,3}\.jpg$/);
  await expect(toast(page)).toHaveText('图片已保存到相册');

  const thumbnails = currentRoute(page).getByTestId('feedback-thumbnail');
  // "取消" and a tap outside pick nothing.
  await currentRoute(page).getByRole('button', { name: '添加图片' }).click();
  await sheet(page).getByRole('button', { name: '取消' }).click();
  await expect(sheet(page)).toHaveCount(0);
  expect(
    await pickThroughSheet(page, '相册', { name: 'screen.png', mimeType: 'image/png', buffer: PNG }),
  ).toBeNull();
  expect(
    await pickThroughSheet(page, '拍照', { name: 'photo.gif', mimeType: 'image/gif', buffer: GIF }),
  ).toBe('environment');
  await expect(thumbnails).toHaveCount(2);
  await expect(thumbnails.locator('img[src^="blob:"]')).toHaveCount(2);

  // Nothing goes without a text.
  await currentRoute(page).getByRole('button', { name: '提交' }).click();
  await expect(toast(page)).toHaveText('请输入反馈意见');

  const content = `锁屏后计时慢了 ${randomUUID()}`;
  await currentRoute(page).getByRole('textbox', { name: '反馈内容' }).fill(content);
  await currentRoute(page).getByRole('button', { name: '提交' }).click();
  await expect(toast(page)).toHaveText('提交成功');
  await expect(currentRoute(page)).toHaveAttribute('data-route', 'webview_home');

  const dataDir = process.env.MINDGROVE_E2E_DATA_DIR;
  if (!dataDir) throw new Error('MINDGROVE_E2E_DATA_DIR is not set: the global setup did not run');
  const { stdout } = await promisify(execFile)(
    'npm',
    ['run', '--silent', 'feedback', '-w', 'server', '--', '--limit', '50'],
    {
      cwd: ROOT,
      env: { ...process.env, MINDGROVE_DATA_DIR: dataDir, DATABASE_URL: '' },
    },
  );
  const entry = stdout.split('\n\n').find((block) => block.includes(content));
  expect(entry, stdout).toBeDefined();
  const pictures = [...entry!.matchAll(/picture: (\S+)\s+\((image\/\w+), (\d+) bytes\)/g)];
  expect(pictures.map((match) => [match[2], Number(match[3])])).toEqual([
    ['image/png', PNG.length],
    ['image/gif', GIF.length],
  ]);
  for (const match of pictures) expect(existsSync(match[1])).toBe(true);
});

test("the FAQ lists the server's entries and its link leads a guest to the sign-in page", async ({
  page,
}) => {
  const frame = await openHome(page);
  await page.clock.resume();
  const answer = await page.request.get(appUrl('api/lists/lists?catid=1'));
  const entries = ((await answer.json()) as { data: { title: string; description: string }[] }).data;
  expect(entries.length).toBeGreaterThan(0);

  await openDrawer(page, frame);
  // Every entry an answer sends the user to ("在侧边栏进入“X”") is one the drawer has.
  const named = entries.flatMap((entry) => [
    ...entry.description.matchAll(/侧边栏[^“「"]*[“「"]([^”」"]+)[”」"]/g),
  ]);
  expect(named.length).toBeGreaterThan(0);
  for (const [, entry] of named)
    await expect(drawer(page).getByRole('button', { name: entry })).toBeVisible();
  await drawer(page).getByRole('button', { name: '常见问题' }).click();
  const faq = currentRoute(page);
  await expect(faq).toHaveAttribute('data-route', 'vulgar_quest');
  await expect(faq.getByRole('heading', { level: 2 })).toHaveText(
    entries.map((entry, index) => `${index + 1}.${entry.title}`),
  );
  await expect(faq.getByText(entries[0].description)).toBeVisible();

  await faq.getByRole('button', { name: '需要去反馈' }).click();
  await expect(currentRoute(page)).toHaveAttribute('data-route', 'user_login');
  await page.goBack();
  await expect(currentRoute(page)).toHaveAttribute('data-route', 'vulgar_quest');
  // The header's icon is the same way.
  await currentRoute(page).getByRole('button', { name: '常见问题 更多' }).click();
  await expect(currentRoute(page)).toHaveAttribute('data-route', 'user_login');
});
