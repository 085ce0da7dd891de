// Saves what the user sees as docs/screens/<name>.png at the phone's 375 x 812. Waits for the fonts and
// for every picture on the page (and in the H5 frame) to have loaded, so that a screenshot never shows
// a half-drawn screen.
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';

const SCREENS = fileURLToPath(new URL('../../docs/screens/', import.meta.url));

export async function shoot(page: Page, name: string): Promise<void> {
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
  await page.screenshot({ path: `${SCREENS}${name}.png` });
}
