// The catalogue of backend endpoints. Each operation builds its parameter map (keys and order are the
// backend's contract), calls the request layer and turns the payload into a record, a list of records
// or a plain value with that endpoint's fallback. A payload of the wrong JSON type is a fault and is
// thrown, never mapped to the fallback: a fallback stands for "the backend could not answer".
// The endpoints of the pages off the home's way are in page_service_api.ts, and those of a running
// session in session_service_api.ts, so the home's way does not carry them.
import { UserInfoData } from '../views/login/model/user_info_data';
import { SystemConfigData } from '../views/splash/model/system_config_data';
import { CurrentFocusTask } from '../views/task/model/current_focus_task';
import { TaskMissionData } from '../views/task/model/task_mission_data';
import { HttpUtils } from './http_utils';
import { jsonTypeName, readJsonList, type JsonValue } from './json_record';
import { SYSTEM_CONFIG_PATH } from '../views/splash/config_ahead';

/** One address of a network interface, as a native platform reports it. */
export interface NetworkAddress {
  readonly address: string;
  /** The host name, when the platform knows one. */
  readonly host?: string;
  readonly isLoopback: boolean;
  readonly rawAddress: readonly number[];
  readonly type: 'IPv4' | 'IPv6';
}

export interface NetworkInterfaceInfo {
  readonly name: string;
  readonly addresses: readonly NetworkAddress[];
}

/** The unit of every minute count the app sends. */
export const TIME_UNIT = '分钟';

export function requireInt(operation: string, name: string, value: number): number {
  if (!Number.isInteger(value))
    throw new TypeError(`ServiceApi.${operation}: "${name}" must be an integer, got ${value}`);
  return value;
}

export function wrongType(operation: string, expected: string, payload: JsonValue): TypeError {
  return new TypeError(
    `ServiceApi.${operation}: expected ${expected} as payload, got ${jsonTypeName(payload)}`,
  );
}

export function intOr(operation: string, payload: JsonValue | undefined, fallback: number): number {
  if (payload === undefined) return fallback;
  if (typeof payload !== 'number' || !Number.isInteger(payload))
    throw wrongType(operation, 'an integer', payload);
  return payload;
}

export function boolOr(operation: string, payload: JsonValue | undefined, fallback: boolean): boolean {
  if (payload === undefined) return fallback;
  if (typeof payload !== 'boolean') throw wrongType(operation, 'a boolean', payload);
  return payload;
}

export function textOr(operation: string, payload: JsonValue | undefined, fallback: string): string {
  if (payload === undefined) return fallback;
  if (typeof payload !== 'string') throw wrongType(operation, 'a text', payload);
  return payload;
}

export function recordOf<T>(payload: JsonValue | undefined, read: (json: unknown) => T): T | undefined {
  return payload === undefined ? undefined : read(payload);
}

export function listOf<T>(
  operation: string,
  payload: JsonValue | undefined,
  read: (json: unknown) => T,
): T[] | undefined {
  return payload === undefined ? undefined : readJsonList(payload, `ServiceApi.${operation}`, read);
}

/** WeChat (1) and QQ (2): the account types the backend verifies with the provider. */
export function isSocialAccount(accountType: number): boolean {
  return accountType === 1 || accountType === 2;
}

export class ServiceApi {
  /**
   * The platform's network-interface list. A browser exposes none, so on the web this stays undefined
   * and the address sent is the empty text; a native shell installs its lister at start-up.
   */
  static networkInterfaces: (() => Promise<readonly NetworkInterfaceInfo[]>) | undefined = undefined;

  static async loadUserLoginData(
    accountType: number,
    deviceId: string,
    nickname: string,
    avatar: string,
    openId: string,
    unionId: string,
    accessToken = '',
    { showLoading = true }: { showLoading?: boolean } = {},
  ): Promise<UserInfoData | undefined> {
    const payload = await HttpUtils.post('api/login', {
      showLoading,
      postParams: {
        accounttype: requireInt('loadUserLoginData', 'accounttype', accountType),
        deviceid: deviceId,
        nickname,
        avatar,
        openid: openId,
        unionid: unionId,
        // A WeChat or QQ account is signed in only on the provider's proof that the token is its own.
        ...(isSocialAccount(accountType) ? { accesstoken: accessToken } : {}),
      },
    });
    return recordOf(payload, (json) => UserInfoData.fromJson(json));
  }

  /** Today's summary; `token` asks as that session instead of the stored user's. */
  static async loadGetTodayFocusInfo(
    userId: number,
    { token }: { token?: string } = {},
  ): Promise<CurrentFocusTask | undefined> {
    const payload = await HttpUtils.post('api/Targetfinish/getStatsToday', {
      postParams: { userid: requireInt('loadGetTodayFocusInfo', 'userid', userId) },
      showLoading: false,
      token,
    });
    return recordOf(payload, (json) => CurrentFocusTask.fromJson(json));
  }

  static async loadSystemConfigData(): Promise<SystemConfigData | undefined> {
    const payload = await HttpUtils.post(SYSTEM_CONFIG_PATH, { showLoading: false });
    return recordOf(payload, (json) => SystemConfigData.fromJson(json));
  }

  /**
   * The user's latest mission; `showLoading` false asks without the busy indicator, `token` as that
   * session instead of the stored user's.
   */
  static async loadGetTaskMissionInfo(
    userId: number,
    { showLoading = true, token }: { showLoading?: boolean; token?: string } = {},
  ): Promise<TaskMissionData | undefined> {
    const payload = await HttpUtils.post('api/mission/getMission', {
      postParams: { userid: requireInt('loadGetTaskMissionInfo', 'userid', userId) },
      showLoading,
      token,
    });
    return recordOf(payload, (json) => TaskMissionData.fromJson(json));
  }
}
