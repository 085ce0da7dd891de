// The history export saves the backend's CSV as it came, with its byte-order mark, under its name.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform/platform';
import { FakeHttp } from '../../platform/testing/fake_http';
import { createFakePlatform, type FakePlatform } from '../../platform/testing/fake_platform';
import { UserStorage } from './user_storage';
import { UserInfoData } from '../views/login/model/user_info_data';
import { EXPORT_TIMEOUT_MS, attachmentName, exportHistory } from './history_export';
import { LogPrint } from './log_print';

let device: FakePlatform;
/**
 * Carries no byte-order mark, so the export has to add it.
 */
const CSV =
  '日期,开始,结束,计划分钟,专注分钟,标签,结果\r\n2026-03-09,2026-03-09 10:00,2026-03-09 10:25,25,25,自习,已完成\r\n';

beforeEach(async () => {
  device = createFakePlatform();
  installPlatform(device);
  // The failure cases reach the export's catch block, which logs; this keeps the output quiet.
  vi.spyOn(LogPrint, 'd').mockImplementation(() => undefined);
  // The stored token is what the Authorization header is checked against below.
  await UserStorage.saveUserStorage(new UserInfoData({ id: 7, accounttype: 0, token: 'tok-7' }));
});

describe('exportHistory', () => {
  it('asks with the session and saves the text with a byte-order mark under the name it was given', async () => {
    device.http.reply({
      kind: 'response',
      status: 200,
      bodyText: CSV,
      headers: { 'content-disposition': 'attachment; filename="mindgrove-2026-03-09.csv"' },
    });
    await expect(exportHistory()).resolves.toBe(true);
    const request = device.http.lastRequest;
    expect(request.method).toBe('GET');
    // Only the end of the path is matched, because the base URL in front of it comes from
    // HttpOptions.
    expect(new URL(request.url).pathname).toMatch(/\/api\/export\/sessions\.csv$/);
    expect(request.headers.Authorization).toBe('Bearer tok-7');
    expect(request.timeoutMs).toBe(EXPORT_TIMEOUT_MS);
    expect(device.fileSaver.saved).toHaveLength(1);
    const [file] = device.fileSaver.saved;
    expect(file.name).toBe('mindgrove-2026-03-09.csv');
    expect(file.type).toBe('text/csv;charset=utf-8');
    // Compared as raw bytes, since reading the blob as text would drop the mark and hide its
    // absence.
    const bytes = new Uint8Array(await file.content.arrayBuffer());
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Despite its name, ignoreBOM: true keeps the mark in the decoded text, so the whole content
    // can be compared.
    expect(new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes)).toBe(`\uFEFF${CSV}`);
  });

  // A refusal, a busy backend and a broken connection all end the same way: the promise resolves
  // to false instead of rejecting, and the saver is never called.
  it.each([
    ['the backend refuses', () => FakeHttp.json({ code: 401, msg: 'sign in first' }, 401)],
    ['the backend is busy with other exports', () => FakeHttp.json({ code: 503, msg: 'busy', data: null }, 503)],
    ['the network fails', () => FakeHttp.transportError('connectionError')],
  ])('saves nothing and answers false when %s', async (_case, reply) => {
    device.http.reply(reply());
    await expect(exportHistory()).resolves.toBe(false);
    expect(device.fileSaver.saved).toEqual([]);
  });

  // The pattern allows no slash or backslash between the quotes. For "../../etc/passwd" it matches
  // ".." and then needs a closing quote but meets "/", so there is no match. On undefined,
  // exportHistory falls back to its own file name.
  it.each([
    ['attachment; filename="mindgrove-2026-03-09.csv"', 'mindgrove-2026-03-09.csv'],
    ['attachment; filename="../../etc/passwd"', undefined],
    ['attachment', undefined],
    [undefined, undefined],
  ])('the name in %j is %j', (disposition, expected) => {
    expect(attachmentName(disposition)).toBe(expected);
  });
});
