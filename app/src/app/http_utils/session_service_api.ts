// The backend endpoints of what runs once the home is up, apart from the catalogue the home uses at its
// start (service_api.ts): a running session's (creating today's target and the mission, the heartbeat,
// recording an end or an exception, the finish check and the widget's week), which load with the
// session's own code (views/home/focus_session_run.ts), and the account's sign-in check and sign-out
// (the login watch's answers, the sign-in page, the settings), and the action log's record, which
// loads with the first action reported (utils/statistics_manager.ts). Each operation follows the
// catalogue's rules: its parameter map is the backend's contract, a payload of the wrong JSON type is
// thrown, and a fallback stands for "the backend could not answer".
import { MissionExcepData } from '../views/task/model/mission_excep_data';
import { TaskMissionData } from '../views/task/model/task_mission_data';
import { TaskTargetData } from '../views/task/model/task_target_data';
import { HttpUtils } from './http_utils';
import { idempotencyHeaders, newIdempotencyKey } from './idempotency_key';
import type { JsonValue } from './json_record';
import { LogPrint } from '../utils/log_print';
import {
  ServiceApi,
  TIME_UNIT,
  boolOr,
  intOr,
  isSocialAccount,
  recordOf,
  requireInt,
  textOr,
  wrongType,
  type NetworkAddress,
  type NetworkInterfaceInfo,
} from './service_api';

function isLinkLocal(address: NetworkAddress): boolean {
  return address.type === 'IPv4'
    ? address.address.startsWith('169.254.')
    : /^fe[89ab]/i.test(address.address);
}

export class SessionServiceApi {
  private constructor() {}

  static async loadUpdateTaskMissionInfo(
    userId: number,
    missionId: number,
    finishType: number,
    /** The end's key: the same on each retry of one end. */
    idempotencyKey = newIdempotencyKey(),
  ): Promise<TaskMissionData | undefined> {
    const op = 'loadUpdateTaskMissionInfo';
    const payload = await HttpUtils.post('api/mission/saveMissionStatus', {
      headers: idempotencyHeaders(idempotencyKey),
      postParams: {
        userid: requireInt(op, 'userid', userId),
        id: requireInt(op, 'id', missionId),
        finishtype: requireInt(op, 'finishtype', finishType),
      },
    });
    return recordOf(payload, (json) => TaskMissionData.fromJson(json));
  }

  /** The week's values for the home-screen widget, passed on as the backend sent them. */
  static async loadGetWeekData(userId: number): Promise<JsonValue[] | undefined> {
    const op = 'loadGetWeekData';
    const payload = await HttpUtils.post('api/mission/getWeekData', {
      postParams: { userid: requireInt(op, 'userid', userId) },
      showLoading: false,
    });
    if (payload === undefined) return undefined;
    if (!Array.isArray(payload)) throw wrongType(op, 'a list', payload);
    return payload;
  }

  static async loadGetMissionAndChick(
    userId: number,
    taskRunning: boolean,
    missionId: number,
  ): Promise<TaskMissionData | undefined> {
    const op = 'loadGetMissionAndChick';
    const payload = await HttpUtils.post('api/mission/getMissionAndChick', {
      postParams: {
        userid: requireInt(op, 'userid', userId),
        taskheart: taskRunning,
        missionid: requireInt(op, 'missionid', missionId),
      },
      showLoading: false,
    });
    return recordOf(payload, (json) => TaskMissionData.fromJson(json));
  }

  static async loadSaveTaskMissionExcep(
    userId: number,
    missionId: number,
    excepType: number,
    remark: string,
    idempotencyKey = newIdempotencyKey(),
  ): Promise<MissionExcepData | undefined> {
    const op = 'loadSaveTaskMissionExcep';
    const payload = await HttpUtils.post('api/missionexcep/saveMissionExcep', {
      headers: idempotencyHeaders(idempotencyKey),
      postParams: {
        userid: requireInt(op, 'userid', userId),
        missionid: requireInt(op, 'missionid', missionId),
        exceptype: requireInt(op, 'exceptype', excepType),
        remark,
      },
    });
    return recordOf(payload, (json) => MissionExcepData.fromJson(json));
  }

  static async loadSaveMissionHeartbeat(userId: number, missionId: number): Promise<boolean> {
    const op = 'loadSaveMissionHeartbeat';
    const payload = await HttpUtils.post('api/mission/saveMissionId', {
      postParams: {
        userid: requireInt(op, 'userid', userId),
        missionid: requireInt(op, 'missionid', missionId),
      },
      showLoading: false,
    });
    return boolOr(op, payload, false);
  }

  /** Creates a mission of `minutes` minutes under today's target. */
  static async loadSaveTaskMissionInfo(
    userId: number,
    targetId: string,
    label: string,
    minutes: number,
    idempotencyKey = newIdempotencyKey(),
  ): Promise<TaskMissionData | undefined> {
    const op = 'loadSaveTaskMissionInfo';
    const payload = await HttpUtils.post('api/mission/saveMission', {
      headers: idempotencyHeaders(idempotencyKey),
      postParams: {
        userid: requireInt(op, 'userid', userId),
        targetid: targetId,
        tag: label,
        timesec: requireInt(op, 'timesec', minutes),
        timeunit: TIME_UNIT,
      },
    });
    return recordOf(payload, (json) => TaskMissionData.fromJson(json));
  }

  /** The new target's id; the empty text when the backend gave none. */
  static async loadSaveTaskTargetInfo(
    userId: number,
    minutes: number,
    idempotencyKey = newIdempotencyKey(),
  ): Promise<string> {
    const op = 'loadSaveTaskTargetInfo';
    const payload = await HttpUtils.post('api/target/saveTarget', {
      headers: idempotencyHeaders(idempotencyKey),
      postParams: {
        userid: requireInt(op, 'userid', userId),
        timesec: requireInt(op, 'timesec', minutes),
        timeunit: TIME_UNIT,
      },
    });
    return textOr(op, payload, '');
  }

  static async loadUpdateTargetTime(
    userId: number,
    targetId: string,
    minutes: number,
    idempotencyKey = newIdempotencyKey(),
  ): Promise<boolean> {
    const op = 'loadUpdateTargetTime';
    const payload = await HttpUtils.post('api/target/updateTarget', {
      headers: idempotencyHeaders(idempotencyKey),
      postParams: {
        userid: requireInt(op, 'userid', userId),
        targetid: targetId,
        timesec: requireInt(op, 'timesec', minutes),
      },
    });
    return boolOr(op, payload, false);
  }

  /** Today's target. */
  static async loadGetTaskTargetInfo(userId: number): Promise<TaskTargetData | undefined> {
    const payload = await HttpUtils.post('api/target/getTarget', {
      postParams: { userid: requireInt('loadGetTaskTargetInfo', 'userid', userId) },
    });
    return recordOf(payload, (json) => TaskTargetData.fromJson(json));
  }

  /** 1 means signed out; a failed request also counts as signed out. */
  static async loadUserLogout(accountType: number, openId: string, userId: number): Promise<number> {
    const op = 'loadUserLogout';
    const payload = await HttpUtils.get(
      {
        accounttype: requireInt(op, 'accounttype', accountType),
        userid: requireInt(op, 'userid', userId),
        openid: openId,
      },
      'api/mission/userlogout',
    );
    return intOr(op, payload, 1);
  }

  /** 0: the account is signed in on another device; a failed request counts as 1 (not elsewhere). */
  static async loadCheckLoginStatus(
    accountType: number,
    deviceId: string,
    openId: string,
    accessToken = '',
  ): Promise<number> {
    const op = 'loadCheckLoginStatus';
    const payload = await HttpUtils.get(
      {
        deviceid: deviceId,
        accounttype: requireInt(op, 'accounttype', accountType),
        openid: openId,
        // Asking about an account that is not yet the caller's takes the same proof as signing in.
        ...(isSocialAccount(accountType) && accessToken !== '' ? { accesstoken: accessToken } : {}),
      },
      'api/mission/checklogin',
      { showLoading: false },
    );
    return intOr(op, payload, 1);
  }

  static async loadSaveUserActLog(
    userId: number,
    actKey: string,
    actDesc: string,
    actParam: JsonValue,
    missionId: number,
    targetId: string,
  ): Promise<boolean> {
    const op = 'loadSaveUserActLog';
    const userid = requireInt(op, 'userid', userId);
    const missionid = requireInt(op, 'missionid', missionId);
    const ip = await SessionServiceApi.printIps();
    const payload = await HttpUtils.post('api/memberlog/saveUserActLog', {
      postParams: { userid, actKey, actDesc, actParam, missionid, targetid: targetId, ip },
      showLoading: false,
    });
    return boolOr(op, payload, false);
  }

  /**
   * The device's current network address for the "ip" fields: the first address of the first
   * interface that has one, loopback and link-local addresses left out; the empty text when there is
   * none. Looked up afresh on every call, as the address changes with the network.
   */
  static async printIps(): Promise<string> {
    const lister = ServiceApi.networkInterfaces;
    if (lister === undefined) {
      LogPrint.d(
        'printIps--> no network-interface list on this platform; the address is sent empty',
        'printIps',
      );
      return '';
    }
    let interfaces: readonly NetworkInterfaceInfo[];
    try {
      interfaces = await lister();
    } catch (error) {
      LogPrint.d(
        `printIps--> interface list failed: ${error instanceof Error ? error.message : String(error)}`,
        'printIps',
      );
      return '';
    }
    for (const networkInterface of interfaces) {
      LogPrint.d(`== Interface: ${networkInterface.name} ==`, 'printIps');
      const address = networkInterface.addresses.find((entry) => !entry.isLoopback && !isLinkLocal(entry));
      if (address === undefined) continue;
      LogPrint.d(
        `printIps-->${address.address} ${address.host ?? address.address} ${address.isLoopback} ` +
          `${JSON.stringify(address.rawAddress)} ${address.type}`,
        'printIps',
      );
      return address.address;
    }
    return '';
  }
}
