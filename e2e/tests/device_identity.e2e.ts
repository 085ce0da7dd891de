// One device, one identity: a sign-in that goes out before the host has told its UUID keeps the
// identifier it used, so the next sign-in of the same device finds the same guest account.
import { expect, test, type Page } from '@playwright/test';
import { openApp, runUntil } from '../support/home.js';

interface StoredUser {
  readonly id: number;
  readonly token: string;
}

const storedUser = (page: Page) =>
  page.evaluate(() => {
    let stored: unknown = JSON.parse(localStorage.getItem('mindgrove.pref.key_storage_user_info') ?? 'null');
    if (typeof stored === 'string') stored = JSON.parse(stored);
    return (stored as StoredUser | null) ?? null;
  });

test('a host UUID that arrives after the first guest sign-in does not make the device a second guest', async ({
  page,
}) => {
  // The web host's code (which answers the UUID) arrives 2.5 s late, after the first sign-in.
  let hostArrived = false;
  await page.route('**/static/*.js', async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    if (body.includes('key_web_host_device_uuid')) {
      await new Promise((resolve) => setTimeout(resolve, 2500));
      hostArrived = true;
    }
    await route.fulfill({ response, body });
  });
  const sentIds: string[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith('/api/login')) return;
    sentIds.push((request.postDataJSON() as { deviceid: string }).deviceid);
  });

  await openApp(page, '/?e2e=1');
  const first = (await storedUser(page))!;
  expect(hostArrived).toBe(false);
  await expect.poll(() => hostArrived, { timeout: 10_000 }).toBe(true);
  // Let the host's answer land where the splash keeps it.
  await runUntil(page, async () =>
    page.evaluate(() => localStorage.getItem('mindgrove.pref.key_web_host_device_uuid') !== null),
  );

  // The server forgets the session: the next start signs in as a guest again, from the same device.
  await page.evaluate(
    (user) =>
      fetch(`/api/mission/userlogout?accounttype=0&userid=${user.id}`, {
        headers: { Authorization: `Bearer ${user.token}` },
      }),
    first,
  );
  await page.reload();
  await runUntil(page, async () => {
    const user = await storedUser(page);
    return user !== null && user.token !== first.token;
  });
  const second = (await storedUser(page))!;
  expect(sentIds.length).toBeGreaterThanOrEqual(2);
  expect(new Set(sentIds).size).toBe(1);
  expect(second.id).toBe(first.id);
});
