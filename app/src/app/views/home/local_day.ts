// Calendar days of this device's zone: a day's target belongs to one, and today's total starts again
// at its midnight.

/** Whether two moments fall on the same calendar day of this device's zone. */
export function sameLocalDay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

/** A moment just past the next local midnight after `nowMs` (one second into the new day). */
export function justAfterNextMidnight(nowMs: number): number {
  const next = new Date(nowMs);
  next.setHours(24, 0, 1, 0);
  return next.getTime();
}
