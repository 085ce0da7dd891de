// The bridge's message envelope, {"name", "data"}, in both directions: the inbound messages this page
// may send to the app and the outbound events it understands. An event whose text is not JSON, whose
// "data" is not an object, or whose fields are missing or of the wrong type decodes to nothing.

export type InboundName =
  | 'openHomeDrawer'
  | 'selectTaskTargetTime'
  | 'selectTaskLabel'
  | 'selectCurrentTaskTime'
  | 'startFocusTask'
  | 'stopFocusTask'
  | 'startTaskRest'
  | 'startNewFocusTask'
  | 'watchTaskChart';

/** The envelope of every bridge message; "data" is an object or null. */
export interface JsReportMsg {
  name: string;
  data: Record<string, unknown> | null;
}

/** Payload of the two duration requests. */
export interface JsTaskTime {
  timesec: number;
}

export function encodeReportMsg(name: InboundName, data: JsTaskTime | null = null): string {
  const msg: JsReportMsg = { name, data: data ? { timesec: data.timesec } : null };
  return JSON.stringify(msg);
}

/** The mission fields the page reads from "beginMissionTimer". */
export interface MissionStart {
  /** The mission's id; null when the mission carries none. */
  id: number | null;
  /** Focus length, minutes. */
  timesec: number;
  /** Start time, epoch milliseconds; null when the mission carries none. */
  beginMs: number | null;
  tag: string | null;
  alltime: number | null;
  /** The app resumed a mission it was already running (after a reload): its start is the app's. */
  resumed: boolean;
}

export type OutboundEvent =
  | {
      name: 'submitInitData';
      missionTimeSec: number;
      missionTagName: string;
      missionTagColor: string;
      targetTimeSec: number;
      allTime: number;
    }
  | { name: 'submitInitLayer' }
  | { name: 'beginMissionTimer'; mission: MissionStart }
  | { name: 'submitStopFocusTask'; missionType: number; targetType: boolean }
  | { name: 'submitSavePending'; missionType: number }
  | { name: 'submitCheckTaskUI'; finishtype: number; allTime: number }
  | { name: 'submitEditTaskTargetTime' }
  | { name: 'submitTaskLabel'; missionTagName: string; missionTagColor: string }
  | { name: 'submitTaskTargetTime'; timesec: number }
  | { name: 'submitFocusTask'; timesec: number }
  | { name: 'submitStartTaskRest'; timesec: number };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads the envelope; undefined for bad JSON, a non-object, a non-text name or a non-object "data". */
export function parseReportMsg(text: string): JsReportMsg | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(value) || typeof value.name !== 'string') return undefined;
  const data = value.data ?? null;
  if (data !== null && !isRecord(data)) return undefined;
  return { name: value.name, data };
}

// Field readers: `undefined` means absent or null, `BAD` a value of another type.
const BAD = Symbol('bad');
type Read<T> = T | undefined | typeof BAD;

function readInt(data: Record<string, unknown>, key: string): Read<number> {
  const v = data[key];
  if (v === undefined || v === null) return undefined;
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : BAD;
}

function readText(data: Record<string, unknown>, key: string): Read<string> {
  const v = data[key];
  if (v === undefined || v === null) return undefined;
  return typeof v === 'string' ? v : BAD;
}

function readBool(data: Record<string, unknown>, key: string): Read<boolean> {
  const v = data[key];
  if (v === undefined || v === null) return undefined;
  return typeof v === 'boolean' ? v : BAD;
}

function required<T>(value: Read<T>): value is T {
  return value !== undefined && value !== BAD;
}

function optional<T>(value: Read<T>): T | null | typeof BAD {
  return value === undefined ? null : value;
}

// Time stamps in seconds stay below 1e11 until the year 5138; in milliseconds they passed it in 1973.
export function toEpochMs(stamp: number): number {
  return stamp < 1e11 ? stamp * 1000 : stamp;
}

function decodeMission(data: Record<string, unknown>): MissionStart | undefined {
  const id = optional(readInt(data, 'id'));
  const timesec = readInt(data, 'timesec');
  const begintime = optional(readInt(data, 'begintime'));
  const tag = optional(readText(data, 'tag'));
  const alltime = optional(readInt(data, 'alltime'));
  const resumed = optional(readBool(data, 'resumed'));
  if (
    resumed === BAD ||
    !required(timesec) ||
    timesec <= 0 ||
    id === BAD ||
    begintime === BAD ||
    tag === BAD ||
    alltime === BAD
  ) {
    return undefined;
  }
  return {
    id,
    timesec,
    beginMs: begintime === null ? null : toEpochMs(begintime),
    tag,
    alltime,
    resumed: resumed ?? false,
  };
}

/** Decodes the text handed to `callbackJS` into an event this page reacts to, or undefined. */
export function decodeOutboundEvent(text: string): OutboundEvent | undefined {
  const msg = parseReportMsg(text);
  if (!msg) return undefined;
  const data = msg.data ?? {};
  switch (msg.name) {
    case 'submitInitData': {
      const missionTimeSec = readInt(data, 'missionTimeSec');
      const missionTagName = readText(data, 'missionTagName');
      const missionTagColor = readText(data, 'missionTagColor');
      const targetTimeSec = readInt(data, 'targetTimeSec');
      const allTime = readInt(data, 'allTime');
      if (
        !required(missionTimeSec) ||
        !required(missionTagName) ||
        !required(missionTagColor) ||
        !required(targetTimeSec) ||
        !required(allTime)
      ) {
        return undefined;
      }
      return { name: msg.name, missionTimeSec, missionTagName, missionTagColor, targetTimeSec, allTime };
    }
    case 'submitInitLayer':
    case 'submitEditTaskTargetTime':
      return { name: msg.name };
    case 'beginMissionTimer': {
      const mission = decodeMission(data);
      return mission ? { name: msg.name, mission } : undefined;
    }
    case 'submitStopFocusTask': {
      const missionType = readInt(data, 'missionType');
      const targetType = optional(readBool(data, 'targetType'));
      if (!required(missionType) || targetType === BAD) return undefined;
      return { name: msg.name, missionType, targetType: targetType ?? false };
    }
    case 'submitSavePending': {
      const missionType = readInt(data, 'missionType');
      if (!required(missionType)) return undefined;
      return { name: msg.name, missionType };
    }
    case 'submitCheckTaskUI': {
      const finishtype = readInt(data, 'finishtype');
      const allTime = readInt(data, 'allTime');
      if (!required(finishtype) || !required(allTime)) return undefined;
      return { name: msg.name, finishtype, allTime };
    }
    case 'submitTaskLabel': {
      const missionTagName = readText(data, 'missionTagName');
      const missionTagColor = readText(data, 'missionTagColor');
      if (!required(missionTagName) || !required(missionTagColor)) return undefined;
      return { name: msg.name, missionTagName, missionTagColor };
    }
    case 'submitTaskTargetTime':
    case 'submitFocusTask':
    case 'submitStartTaskRest': {
      const timesec = readInt(data, 'timesec');
      if (!required(timesec)) return undefined;
      return { name: msg.name, timesec };
    }
    default:
      return undefined;
  }
}
