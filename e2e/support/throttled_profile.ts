// The slow phone of the first-start benchmark (scripts/slow_phone.mjs), for browser tests of a slow start.
import type { Page } from '@playwright/test';
import { throttleToSlowPhone } from '../../scripts/slow_phone.mjs';

export async function throttle(page: Page): Promise<void> {
  await throttleToSlowPhone(page.context(), page);
}
