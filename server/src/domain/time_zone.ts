// Rule: a zone is an IANA zone id in any letter case ("asia/shanghai" is "Asia/Shanghai"); every use
// works on its one canonical spelling. The spellings seen are remembered, but only up to a bound, so
// that a client sending endless variants costs a little time and never memory.
const MAX_SPELLINGS = 1000;
/** The zone of a request that names none, unless the server's settings name another. */
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';
const MAX_ZONE_CHARS = 64;
const spellings = new Map<string, string | null>();

/** Drops the oldest entry once a cache is full: a bounded memo whose misses only cost a recomputation. */
export function rememberBounded<K, V>(cache: Map<K, V>, key: K, value: V, bound: number): V {
  if (cache.size >= bound) {
    const oldest = cache.keys().next();
    if (oldest.done !== true) cache.delete(oldest.value);
  }
  cache.set(key, value);
  return value;
}

/** The canonical spelling of a zone id, or null for a zone that does not exist. */
export function canonicalTimeZone(spelling: string): string | null {
  const known = spellings.get(spelling);
  if (known !== undefined) return known;
  let canonical: string | null = null;
  if (spelling.length <= MAX_ZONE_CHARS) {
    try {
      canonical = new Intl.DateTimeFormat('en-US', { timeZone: spelling }).resolvedOptions().timeZone;
    } catch {
      canonical = null;
    }
  }
  return rememberBounded(spellings, spelling, canonical, MAX_SPELLINGS);
}

/** How many spellings are remembered (for tests of the bound). */
export function rememberedSpellings(): number {
  return spellings.size;
}
