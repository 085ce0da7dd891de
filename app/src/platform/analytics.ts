// The browser adapter of usage analytics: entries are queued and posted in batches to a collector when
// one is configured, otherwise only logged. A post that fails keeps its entries for the next batch.
import { analyticsRecorder, type AnalyticsEntry, type AnalyticsPort } from './analytics_entries';

export type {
  AnalyticsConfig,
  AnalyticsEntry,
  AnalyticsPort,
  AnalyticsProperties,
} from './analytics_entries';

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

/**
 * Where entries go: queued, then posted in batches to the collector when one is configured (otherwise
 * only logged). Returns the function that adds an entry.
 */
export function createAnalyticsQueue({
  collectorUrl,
  fetchFunction = (input, init) => fetch(input, init),
  log = (line) => console.info(line),
  batchDelayMs = 2_000,
}: BrowserAnalyticsOptions): (entry: AnalyticsEntry) => void {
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

  return add;
}

export function createBrowserAnalytics(options: BrowserAnalyticsOptions): AnalyticsPort {
  return analyticsRecorder(createAnalyticsQueue(options));
}
