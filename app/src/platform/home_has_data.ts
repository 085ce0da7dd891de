// The moment the home has handed its page the first data: the start is over for the user. Work that
// would compete with the start for the network, such as filling the service worker's cache on a first
// start, waits for it (and then for an idle moment, which comes once the page has drawn it).

/** A start that never gets there (opened at another page, an agreement unanswered, no backend). */
export const HOME_DATA_FALLBACK_MS = 30_000;

let reached: (() => void) | undefined;
const reachedOnce = new Promise<void>((resolve) => {
  reached = resolve;
});

/** Called by the home once it has handed its page the first data. */
export function noteHomeHasData(): void {
  reached?.();
}

/** Settles once the home has handed its page the first data, or `fallbackMs` after the call at the latest. */
export function homeHasData(fallbackMs: number = HOME_DATA_FALLBACK_MS): Promise<void> {
  return Promise.race([reachedOnce, new Promise<void>((resolve) => setTimeout(resolve, fallbackMs))]);
}
