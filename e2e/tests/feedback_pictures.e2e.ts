// A file chosen in the browser's file dialog that is no picture (text under a picture's name, an empty
// file) is refused when it is picked, so the feedback with the real pictures still goes out.
import { expect, test, type Page } from '@playwright/test';
import { openApp, toast } from '../support/home.js';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const top = (page: Page) => page.locator('.navigator-page').last();

async function pickFromAlbum(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  await top(page).getByRole('button', { name: '添加图片' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('image-picker-sheet').getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles(file);
}

test('a file that is no picture is refused when picked; the feedback with a real one is sent', async ({
  page,
}) => {
  await openApp(page, '/?e2e=1&route=feed_back');
  await page.clock.resume();
  await expect(top(page)).toHaveAttribute('data-route', 'feed_back');
  const thumbnails = top(page).locator('img[src^="blob:"]');

  await pickFromAlbum(page, { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
  await expect(toast(page)).toHaveText('不是图片文件，请重新选择');
  await expect(toast(page)).toHaveCount(0);
  await pickFromAlbum(page, { name: 'empty.png', mimeType: 'image/png', buffer: Buffer.alloc(0) });
  await expect(toast(page)).toHaveText('不是图片文件，请重新选择');
  await pickFromAlbum(page, { name: 'screen.png', mimeType: 'image/png', buffer: PNG });
  await expect(thumbnails).toHaveCount(1);

  await top(page).getByRole('textbox', { name: '反馈内容' }).fill('截图里的计时不对');
  await top(page).getByRole('button', { name: '提交' }).click();
  await expect(toast(page)).toHaveText('提交成功');
});
