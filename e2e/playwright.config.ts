import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './support/chromium.js';

export default defineConfig({
  globalSetup: './support/global_setup.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: [['list']],
  timeout: 30_000,
  use: {
    browserName: 'chromium',
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
  },
  projects: [
    { name: 'phone', testDir: './tests', testMatch: '*.e2e.ts' },
    // `npm run screens`: screenshots of every screen for docs/screens/, one phone pixel per unit.
    { name: 'screens', testDir: './screens', testMatch: '*.screens.ts', use: { deviceScaleFactor: 1 } },
    // The same screens in the dark colour scheme, saved as <name>_dark.png. A run of its own, on a
    // server of its own: the flows sign in the same accounts as the light ones.
    {
      name: 'screens-dark',
      testDir: './screens',
      testMatch: '*.screens.ts',
      use: { deviceScaleFactor: 1, colorScheme: 'dark' },
    },
  ],
});
