// The backend endpoints of the pages off the home's way (sign-off, labels, history, feedback, the
// agreements and the FAQ), apart from the catalogue the home uses (service_api.ts) so that the home's
// way does not carry them. Each operation follows the catalogue's rules: its parameter map is the
// backend's contract, a payload of the wrong JSON type is thrown, and a fallback stands for "the backend
// could not answer".
import { LogPrint } from '../utils/log_print';
import { imageContentType } from '../views/feedback/model/image_content_type';
import type { UploadImageFile } from '../views/feedback/model/upload_image_file';
import { AgreementData } from '../views/settings/model/agreement_data';
import {
  readFocusCalendarMission,
  readFocusCalendarMonth,
  type FocusCalendarMissionData,
  type FocusCalendarMonthData,
} from '../views/task/model/focus_calendar_data';
import { HistoryFocusData } from '../views/task/model/history_focus_data';
import { RetrievalFocusData } from '../views/task/model/retrieval_focus_data';
import { UserLabelData } from '../views/task/model/user_label_data';
import { VulgarQuestData } from '../views/vulgarQuest/model/vulgar_quest_data';
import { HttpUtils } from './http_utils';
import { idempotencyHeaders, newIdempotencyKey } from './idempotency_key';
import { SessionServiceApi } from './session_service_api';
import { boolOr, intOr, listOf, recordOf, requireInt } from './service_api';

export class PageServiceApi {
  private constructor() {}

  /**
   * Cancels the account and deletes everything it owns on the backend. 1 means cancelled; a failed
   * request means it was not, since nothing may count as deleted that the backend has not confirmed.
   */
  static async loadUserLogoff(accountType: number, openId: string, userId: number): Promise<number> {
    const op = 'loadUserLogoff';
    const payload = await HttpUtils.post('api/mission/userlogoff', {
      postParams: {
        accounttype: requireInt(op, 'accounttype', accountType),
        userid: requireInt(op, 'userid', userId),
        openid: openId,
      },
    });
    return intOr(op, payload, 0);
  }

  /** `period`: "today", "week", "month" or "year". */
  static async loadGetRetrievalInfo(
    userId: number,
    period: string,
  ): Promise<RetrievalFocusData[] | undefined> {
    const op = 'loadGetRetrievalInfo';
    const payload = await HttpUtils.post('api/Targetfinish/getTagsHistory', {
      postParams: { userid: requireInt(op, 'userid', userId), type: period },
    });
    return listOf(op, payload, (json) => RetrievalFocusData.fromJson(json));
  }

  static async loadUserLabelList(userId: number): Promise<UserLabelData[] | undefined> {
    const op = 'loadUserLabelList';
    const payload = await HttpUtils.post('api/tags/getUserTag', {
      postParams: { userid: requireInt(op, 'userid', userId) },
    });
    return listOf(op, payload, (json) => UserLabelData.fromJson(json));
  }

  /**
   * Uploads a feedback text with its images. Every image is read before the request is sent, so an
   * unreadable file rejects with its own error and nothing reaches the backend.
   */
  static async loadSubmitFeedBack(
    userId: number,
    text: string,
    images: readonly UploadImageFile[],
  ): Promise<boolean> {
    const op = 'loadSubmitFeedBack';
    const userid = requireInt(op, 'userid', userId);
    const ip = await SessionServiceApi.printIps();
    const form = new FormData();
    form.append('userid', String(userid));
    form.append('action', 'uploadimage');
    form.append('content', text);
    form.append('ip', ip);
    form.append('count', String(images.length));
    for (const [index, image] of images.entries()) {
      LogPrint.d(`formData-->${image.path}`, 'HttpUtils');
      const bytes = await image.readBytes();
      // Labelled as what it is: a PNG screenshot sent as "image/jpeg" would be a false label.
      const type = await imageContentType(bytes);
      form.append(`file${index + 1}`, new Blob([bytes], { type }), image.name);
    }
    const payload = await HttpUtils.post('api/ajax/upload', { postParams: form });
    return boolOr(op, payload, false);
  }

  static async loadAgreementData(categoryId: number): Promise<AgreementData | undefined> {
    const payload = await HttpUtils.get(
      { catid: requireInt('loadAgreementData', 'catid', categoryId) },
      'api/lists/lists',
    );
    return recordOf(payload, (json) => AgreementData.fromJson(json));
  }

  /** `color`: colour text, "0x" + eight hexadecimal digits. */
  static async loadSaveUserLabel(
    userId: number,
    name: string,
    color: string,
    idempotencyKey = newIdempotencyKey(),
  ): Promise<boolean> {
    const op = 'loadSaveUserLabel';
    const payload = await HttpUtils.post('api/tags/saveUserTag', {
      headers: idempotencyHeaders(idempotencyKey),
      postParams: { userid: requireInt(op, 'userid', userId), name, color },
    });
    return boolOr(op, payload, false);
  }

  static async loadUpdateMissionTag(
    userId: number,
    targetId: number,
    missionId: number,
    label: string,
  ): Promise<boolean> {
    const op = 'loadUpdateMissionTag';
    const payload = await HttpUtils.post('api/tags/updateMissionTag', {
      postParams: {
        userid: requireInt(op, 'userid', userId),
        targetid: requireInt(op, 'targetid', targetId),
        missionid: requireInt(op, 'missionid', missionId),
        tag: label,
      },
    });
    return boolOr(op, payload, false);
  }

  static async loadGetHistoryFocusInfo(userId: number): Promise<HistoryFocusData | undefined> {
    const payload = await HttpUtils.post('api/Targetfinish/getStatsHistory', {
      postParams: { userid: requireInt('loadGetHistoryFocusInfo', 'userid', userId) },
    });
    return recordOf(payload, (json) => HistoryFocusData.fromJson(json));
  }

  static async loadDelUserLabel(
    userId: number,
    labelId: number,
    idempotencyKey = newIdempotencyKey(),
  ): Promise<boolean> {
    const op = 'loadDelUserLabel';
    const payload = await HttpUtils.post('api/tags/delUserTag', {
      headers: idempotencyHeaders(idempotencyKey),
      postParams: { userid: requireInt(op, 'userid', userId), id: requireInt(op, 'id', labelId) },
    });
    return boolOr(op, payload, false);
  }

  static async loadVulgarQuestData(): Promise<VulgarQuestData[] | undefined> {
    const payload = await HttpUtils.get({ catid: 1 }, 'api/lists/lists');
    return listOf('loadVulgarQuestData', payload, (json) => VulgarQuestData.fromJson(json));
  }

  /** The focus calendar's month ("YYYY-MM"; the empty text asks for the current month). */
  static async loadGetCalendarMonth(
    userId: number,
    month: string,
  ): Promise<FocusCalendarMonthData | undefined> {
    const op = 'loadGetCalendarMonth';
    const payload = await HttpUtils.post('api/calendar/getMonthDays', {
      postParams: { userid: requireInt(op, 'userid', userId), month },
      // The page shows its own waiting month; a busy overlay at every turn of the month would flicker.
      showLoading: false,
    });
    return recordOf(payload, readFocusCalendarMonth);
  }

  /** The sessions begun on a day ("YYYY-MM-DD"), in order. */
  static async loadGetCalendarDay(
    userId: number,
    day: string,
  ): Promise<FocusCalendarMissionData[] | undefined> {
    const op = 'loadGetCalendarDay';
    const payload = await HttpUtils.post('api/calendar/getDayMissions', {
      postParams: { userid: requireInt(op, 'userid', userId), day },
      showLoading: false,
    });
    return listOf(op, payload, readFocusCalendarMission);
  }
}
