// Saves what the user sees as docs/screens/<name>.png at the phone's 375 x 812. Waits for the fonts and
// for every picture on the page (and in the H5 frame) to have loaded, so that a screenshot never shows
// a half-drawn screen. In the dark colour scheme (the screens-dark project) the screens of DARK_SCREENS
// are saved as <name>_dark.png, and the others are left to the light run.
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';

const SCREENS = fileURLToPath(new URL('../../docs/screens/', import.meta.url));

/** The screens also kept in the dark theme: one of each kind of page, dialog and sheet. */
const DARK_SCREENS = new Set([
  'home',
  'home_focusing',
  'duration_picker',
  'give_up_question',
  'login',
  'history',
  'history_chart',
  'current_focus',
  'share_poster',
  'drawer',
  'settings',
  'settings_cancel_question',
  'faq',
  'feedback_picture_sheet',
  'study_room_tab_rooms',
  'study_room_tab_circle',
  'focus_integral_detail',
  'focus_integral_exchange_confirm',
  'native_home',
]);

export async function shoot(page: Page, name: string): Promise<void> {
  const dark = await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
  if (dark && !DARK_SCREENS.has(name)) return;
  mkdirSync(SCREENS, { recursive: true });
  for (const frame of page.frames()) {
    await frame
      .evaluate(async () => {
        await document.fonts.ready;
        await Promise.all(
          Array.from(document.images, (image) =>
            image.complete
              ? Promise.resolve()
              : new Promise((resolve) => {
                  image.addEventListener('load', resolve, { once: true });
                  image.addEventListener('error', resolve, { once: true });
                }),
          ),
        );
      })
      .catch(() => undefined);
  }
  // Lets transitions and the overlay's animation come to rest on the (possibly paused) page clock.
  await page.clock.runFor(1500).catch(() => undefined);
  // CSS transitions run on real time, whatever the page clock says.
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SCREENS}${name}${dark ? '_dark' : ''}.png` });
}
