// The label picker's edit mode: only the tapped control reacts. A tap on a label's name, up to its
// very edge beside the delete mark, selects that label and ends edit mode; it never deletes.
import { expect, test } from '@playwright/test';
import { dialog, openHome, runUntil } from '../support/home.js';

for (const width of [375, 320]) {
  test.describe(`${width} px wide`, () => {
    test.use({ viewport: { width, height: 812 } });
    test('in edit mode a tap at the edge of a label name selects it and deletes nothing', async ({
      page,
    }) => {
      const frame = await openHome(page);
      const deletes: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('api/tags/delUserTag')) deletes.push(request.url());
      });
      await frame.locator('button.label-chip').click();
      const picker = dialog(page, 'select-task-label');
      await runUntil(page, async () => (await picker.locator('.label-tile__name').count()) > 2);
      const [first, second] = await picker.locator('.label-tile__name').allInnerTexts();

      const tile = picker.getByTestId(`label-tile-${first}`);
      const box = (await tile.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.clock.runFor(600);
      await page.mouse.up();
      await expect(picker.getByRole('button', { name: `删除${second}` })).toBeVisible();

      // The name's last pixel, right beside its delete mark.
      const name = (await picker.locator('.label-tile__name', { hasText: second }).boundingBox())!;
      await page.mouse.click(name.x + name.width - 1, name.y + name.height / 2);
      await page.clock.runFor(1000);
      expect(deletes).toEqual([]);
      await expect(picker.getByTestId(`label-tile-${second}`)).toHaveAttribute('data-selected', 'true');
      await expect(picker.getByRole('button', { name: /^删除/ })).toHaveCount(0);
    });
  });
}
