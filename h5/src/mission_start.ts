// Where a mission's count-down starts on this phone's clock. The server stamps "begintime" with its own
// clock, which may run ahead of the phone's or behind it, while the app starts its count-down the moment
// the server answers; the page hears of the mission a moment after that. So the first news of a mission
// fixes its start here, close to the app's, and a memory that outlives the document (the tab's session
// storage) keeps it, so that a reload of the page counts on from the same moment.
import type { MissionStart } from './report_msg';

/** How long before its news a just-created mission can have begun: the bridge's half-second delay and
 * a round trip. (A stamp in whole seconds can look a little older still; that costs under a second.) */
export const MISSION_NEWS_MAX_AGE_MS = 1000;

/** A small text store; the page's is session storage. */
export interface StartMemory {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

const MEMORY_KEY = 'mindgrove.h5.missionStart';

interface Remembered {
  id: number;
  beginMs: number;
}

function recall(memory: StartMemory, id: number): number | undefined {
  try {
    const value: unknown = JSON.parse(memory.getItem(MEMORY_KEY) ?? 'null');
    if (typeof value !== 'object' || value === null) return undefined;
    const { id: rememberedId, beginMs } = value as Partial<Remembered>;
    return rememberedId === id && typeof beginMs === 'number' && Number.isFinite(beginMs)
      ? beginMs
      : undefined;
  } catch {
    return undefined;
  }
}

function remember(memory: StartMemory, entry: Remembered): void {
  try {
    memory.setItem(MEMORY_KEY, JSON.stringify(entry));
  } catch {
    // A full or refused store only costs the reload its exact start.
  }
}

/**
 * The start to count `mission` from, in epoch milliseconds. Without a memory only the server's stamp is
 * there to go by, kept from lying in the future.
 */
export function localMissionStart(mission: MissionStart, nowMs: number, memory?: StartMemory): number {
  const stamped = Math.min(mission.beginMs ?? nowMs, nowMs);
  if (!memory || mission.id === null) return stamped;
  const known = recall(memory, mission.id);
  if (known !== undefined) return Math.min(known, nowMs);
  // A resumed mission's stamp is the app's own start on this phone's clock; a new one's is news.
  const beginMs = mission.resumed ? stamped : Math.max(stamped, nowMs - MISSION_NEWS_MAX_AGE_MS);
  remember(memory, { id: mission.id, beginMs });
  return beginMs;
}
