// Usage analytics: named events with properties, and who the user is (profile sign-in and sign-off).
// Calls are fire-and-forget: nothing the app does may wait for or fail because of analytics. Each call
// becomes an entry stamped with the time it was made; the browser adapter (analytics.ts) sends them.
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

/** The port over a sink of entries: each call becomes one entry, stamped with the time it was made. */
export function analyticsRecorder(add: (entry: AnalyticsEntry) => void): AnalyticsPort {
  return {
    init: (config) => add({ kind: 'init', at: Date.now(), config }),
    setPageCollectionModeAuto: () => add({ kind: 'pageCollectionAuto', at: Date.now() }),
    platformVersion: async () => `web ${navigator.userAgent}`,
    onEvent: (eventId, properties) => add({ kind: 'event', at: Date.now(), eventId, properties }),
    onProfileSignIn: (userId) => add({ kind: 'profileSignIn', at: Date.now(), userId }),
    onProfileSignOff: () => add({ kind: 'profileSignOff', at: Date.now() }),
  };
}
