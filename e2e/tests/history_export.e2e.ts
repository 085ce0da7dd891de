// The export of one's history from the settings page: a CSV file of every session, as the server keeps
// them, that a spreadsheet program reads as UTF-8.
import { readFile } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import { api, openHome, toast } from '../support/home.js';

test('the settings row "导出专注记录" downloads every session as a CSV file with a byte-order mark', async ({
  page,
}) => {
  await openHome(page);
  // One session, given up, recorded as the app records it.
  const targetId = await api<string>(page, 'api/target/saveTarget', { timesec: 120, timeunit: '分钟' });
  const mission = await api<{ id: number }>(page, 'api/mission/saveMission', {
    targetid: targetId,
    tag: '阅读',
    timesec: 25,
    timeunit: '分钟',
  });
  await api(page, 'api/mission/saveMissionStatus', { id: mission.id, finishtype: 3 });

  await page.evaluate(() => void window.__mindgrove!.navigator!.pushNamed('user_settings'));
  const settings = page.locator('.navigator-page[data-route="user_settings"]');
  const rows = settings.locator('.user-settings-page__row');
  await expect(rows.nth(2)).toHaveText('导出专注记录');
  await expect(rows.nth(1)).toHaveText('权限设置');

  const downloading = page.waitForEvent('download');
  await rows.filter({ hasText: '导出专注记录' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^mindgrove-\d{4}-\d{2}-\d{2}\.csv$/);
  const bytes = await readFile((await download.path()));
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const lines = bytes.subarray(3).toString('utf8').split('\r\n');
  expect(lines[0]).toBe('日期,开始,结束,计划分钟,专注分钟,标签,结果');
  expect(lines).toHaveLength(3);
  expect(lines[1]).toMatch(
    /^\d{4}-\d{2}-\d{2},\d{4}-\d{2}-\d{2} \d{2}:\d{2},\d{4}-\d{2}-\d{2} \d{2}:\d{2},25,0,阅读,已放弃$/,
  );
  expect(lines[2]).toBe('');
  await expect(toast(page)).toHaveText('专注记录已导出');
});
