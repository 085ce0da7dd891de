// One port serves everything a phone needs: the API with its description, the app and the H5 page.
import { expect, test } from '@playwright/test';
import { appUrl } from '../support/app_url.js';

test('the server publishes its API description', async ({ request }) => {
  const response = await request.get(appUrl('/api/openapi.json'));
  expect(response.status()).toBe(200);
  const document = (await response.json()) as { openapi?: string; paths?: Record<string, unknown> };
  expect(document.openapi).toMatch(/^3\./);
  expect(Object.keys(document.paths ?? {})).toEqual(
    expect.arrayContaining(['/api/login', '/api/mission/saveMissionId', '/api/mission/checklogin']),
  );
});

test('the H5 home page is served under /h5/ and draws its timer', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(appUrl('/h5/#/?missionBeginTime=&missionType=0&missionTimeSec=25&missionTagName=自习'));
  await expect(page.getByText('25:00')).toBeVisible();
  expect(errors).toEqual([]);
});

test('an unknown API path answers the envelope, not the app', async ({ request }) => {
  // The guard belongs to the routes that exist: a path with no route is a 404 for any caller, signed in
  // or not, in the envelope and naming the path.
  const response = await request.get(appUrl('/api/no/such/path'));
  expect(response.status()).toBe(404);
  const body = (await response.json()) as { code: number; msg: string; data: unknown };
  expect(body).toMatchObject({ code: 404, data: null });
  expect(body.msg).toContain('/api/no/such/path');
});
