// The label picker in the browser tests: choosing a label from the home's chip, and deleting one in
// the picker's edit mode (a long press on its tile, then its delete mark).
import type { Frame, Page } from '@playwright/test';
import { dialog, received, runUntil } from './home.js';

/** Opens the picker from the home's chip, chooses `name` and waits until the page has been told. */
export async function chooseLabel(page: Page, frame: Frame, name: string): Promise<void> {
  const before = (await received(frame, 'submitTaskLabel')).length;
  const picker = dialog(page, 'select-task-label');
  await frame.locator('button.label-chip').click();
  await picker.getByTestId(`label-tile-${name}`).click();
  await picker.getByRole('button', { name: '确定' }).click();
  await runUntil(page, async () => (await received(frame, 'submitTaskLabel')).length > before);
}

/** Long-presses a label tile of the open picker into edit mode and deletes it there. */
export async function deleteLabel(page: Page, name: string): Promise<void> {
  const picker = dialog(page, 'select-task-label');
  const tile = picker.getByTestId(`label-tile-${name}`);
  const box = (await tile.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.clock.runFor(600);
  await page.mouse.up();
  await picker.getByRole('button', { name: `删除${name}` }).click();
  await runUntil(page, async () => (await tile.count()) === 0, 100);
}
