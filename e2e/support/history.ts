// A guest account with focus history, made through the server's own API: one completed mission per
// label, so the per-label chart has exactly those bars (largest first, as the server orders them).
import { randomUUID } from 'node:crypto';
import { expect, type APIRequestContext } from '@playwright/test';
import { appUrl } from './app_url.js';

export interface HistoryAccount {
  readonly deviceId: string;
  readonly user: { id: number; accounttype: number; token: string };
}

async function call<T>(request: APIRequestContext, token: string, path: string, data: object): Promise<T> {
  const answer = await request.post(appUrl(path), { data, headers: { Authorization: `Bearer ${token}` } });
  expect(answer.status(), `${path} answered ${answer.status()}: ${await answer.text()}`).toBe(200);
  const body = (await answer.json()) as { code: number; data: T };
  expect(body.code, path).toBe(200);
  return body.data;
}

/** Signs a new device in as a guest and completes a mission of `minutes` for each label, in order. */
export async function guestWithHistory(
  request: APIRequestContext,
  labels: readonly { tag: string; minutes: number }[],
): Promise<HistoryAccount> {
  const deviceId = `e2e-${randomUUID()}`;
  const login = await request.post(appUrl('api/login'), {
    data: { accounttype: 0, deviceid: deviceId, nickname: '', avatar: '', openid: '', unionid: '' },
  });
  expect(login.status()).toBe(200);
  const user = ((await login.json()) as { data: HistoryAccount['user'] }).data;
  const targetId = await call<string>(request, user.token, 'api/target/saveTarget', {
    userid: user.id,
    timesec: 120,
    timeunit: '分钟',
  });
  for (const { tag, minutes } of labels) {
    const mission = await call<{ id: number }>(request, user.token, 'api/mission/saveMission', {
      userid: user.id,
      targetid: targetId,
      tag,
      timesec: minutes,
      timeunit: '分钟',
    });
    await call(request, user.token, 'api/mission/saveMissionStatus', {
      userid: user.id,
      id: mission.id,
      finishtype: 2,
    });
  }
  return { deviceId, user };
}
