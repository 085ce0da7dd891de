// The slow phone of the first-start benchmark (scripts/bench_first_start.mjs): a mobile network and a
// CPU four times slower, applied to one page through the DevTools protocol.
import type { Page } from '@playwright/test';

export const THROTTLED_PROFILE = { latencyMs: 150, downKbps: 1600, upKbps: 750, cpuSlowdown: 4 };

export async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: THROTTLED_PROFILE.latencyMs,
    downloadThroughput: (THROTTLED_PROFILE.downKbps * 1000) / 8,
    uploadThroughput: (THROTTLED_PROFILE.upKbps * 1000) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLED_PROFILE.cpuSlowdown });
}
