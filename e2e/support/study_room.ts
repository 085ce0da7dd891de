// What the browser tests of the study room and the focus points share: opening one of their routes by
// its start address above the home, the tabs of the study-room home, and the dialogs opened from code.
import { expect, type Page } from '@playwright/test';
import { openApp } from './home.js';

/** Opens `route` by its start address (`/?route=NAME`) above the home, on a running clock. */
export async function openByAddress(page: Page, route: string): Promise<void> {
  await openApp(page, `/?e2e=1&route=${route}`);
  // The study room's pages load on first use, which React reveals only on a running clock.
  await page.clock.resume();
  await expect(page.locator('.navigator-page').last()).toHaveAttribute('data-route', route);
}

/** Opens the study room and enters it: the home of the study room with its room list. */
export async function enterStudyRoom(page: Page): Promise<void> {
  await openByAddress(page, 'study_room_launch');
  await page.getByRole('button', { name: '进入自习室' }).click();
  await expect(page.getByTestId('study-room-list')).toBeVisible();
}

export const studyTab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });
export const tabPage = (page: Page, index: number) => page.getByTestId(`study-tab-${index}`);

interface DialogsWindow {
  __mindgrove?: { readonly dialogs: Record<string, () => unknown> };
}

/** Opens a dialog that no visible control opens, through DialogHelper (needs `?e2e=1`). */
export async function showDialog(page: Page, operation: string): Promise<void> {
  await page.evaluate(
    (name) => void (window as unknown as DialogsWindow).__mindgrove!.dialogs[name](),
    operation,
  );
}
