// Usage analytics: named events with properties, and who the user is (profile sign-in and sign-off).
// Calls are fire-and-forget: nothing the app does may wait for or fail because of analytics. The
// browser adapter queues entries and posts them in batches to a collector when one is configured,
// otherwise it only logs them.
export type AnalyticsProperties = Readonly<Record<string, unknown>>;

export interface AnalyticsConfig {
  readonly androidKey: string;
  readonly iosKey: string;
  readonly channel: string;
}

export type AnalyticsEntry =
  | { readonly kind: 'init'; readonly at: number; readonly config: AnalyticsConfig }
  | { readonly kind: 'pageCollectionAuto'; readonly at: number }
  | {
      readonly kind: 'event';
      readonly at: number;
      readonly eventId: string;
      readonly properties: AnalyticsProperties;
    }
  | { readonly kind: 'profileSignIn'; readonly at: number; readonly userId: string }
  | { readonly kind: 'profileSignOff'; readonly at: number };

export interface AnalyticsPort {
  /** Starts the service with the build's app keys and channel. */
  init(config: AnalyticsConfig): void;
  /** Pages are collected automatically from then on. */
  setPageCollectionModeAuto(): void;
  /** The analytics library's platform version text. */
  platformVersion(): Promise<string>;
  onEvent(eventId: string, properties: AnalyticsProperties): void;
  /** `userId`: the user's id in decimal. */
  onProfileSignIn(userId: string): void;
  onProfileSignOff(): void;
}

export interface BrowserAnalyticsOptions {
  /** Where batches are posted; empty: entries are only logged. */
  readonly collectorUrl: string;
  readonly fetchFunction?: (input: string, init: RequestInit) => Promise<Response>;
  readonly log?: (line: string) => void;
  /** How long entries gather before a batch goes out. */
  readonly batchDelayMs?: number;
}

/** Entries kept while the collector cannot be reached; the oldest are dropped beyond this. */
const MAX_QUEUED = 500;

export function createBrowserAnalytics({
  collectorUrl,
  fetchFunction = (input, init) => fetch(input, init),
  log = (line) => console.info(line),
  batchDelayMs = 2_000,
}: BrowserAnalyticsOptions): AnalyticsPort {
  let queue: AnalyticsEntry[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  let sending = false;

  const flush = async (): Promise<void> => {
    timer = undefined;
    if (sending || queue.length === 0) return;
    const batch = queue;
    queue = [];
    if (collectorUrl === '') {
      for (const entry of batch) log(`analytics ${JSON.stringify(entry)}`);
      return;
    }
    sending = true;
    try {
      const response = await fetchFunction(collectorUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ entries: batch }),
        keepalive: true,
      });
      if (!response.ok) throw new Error(`collector answered ${response.status}`);
    } catch (error) {
      // Kept for the next batch: a phone offline for a while must not lose its events.
      queue = [...batch, ...queue].slice(-MAX_QUEUED);
      log(`analytics: batch not sent (${error instanceof Error ? error.message : String(error)})`);
    } finally {
      sending = false;
    }
  };

  const add = (entry: AnalyticsEntry): void => {
    queue.push(entry);
    if (queue.length > MAX_QUEUED) queue.shift();
    timer ??= setTimeout(() => void flush(), batchDelayMs);
  };

  if (typeof addEventListener === 'function') {
    // The last batch of a closing page goes out with keepalive.
    addEventListener('pagehide', () => void flush());
  }

  return {
    init: (config) => add({ kind: 'init', at: Date.now(), config }),
    setPageCollectionModeAuto: () => add({ kind: 'pageCollectionAuto', at: Date.now() }),
    platformVersion: async () => `web ${navigator.userAgent}`,
    onEvent: (eventId, properties) => add({ kind: 'event', at: Date.now(), eventId, properties }),
    onProfileSignIn: (userId) => add({ kind: 'profileSignIn', at: Date.now(), userId }),
    onProfileSignOff: () => add({ kind: 'profileSignOff', at: Date.now() }),
  };
}
