// Records every analytics call, in order, for assertions.
import type { AnalyticsConfig, AnalyticsPort, AnalyticsProperties } from '../analytics';

/**
 * One variant per recorded method, told apart by `kind`, so checking it gives typed access to that
 * call's own fields.
 */
export type FakeAnalyticsCall =
  | { readonly kind: 'init'; readonly config: AnalyticsConfig }
  | { readonly kind: 'pageCollectionAuto' }
  | { readonly kind: 'event'; readonly eventId: string; readonly properties: AnalyticsProperties }
  | { readonly kind: 'profileSignIn'; readonly userId: string }
  | { readonly kind: 'profileSignOff' };

/**
 * All recorded calls share one array, so a test can assert order across kinds, such as init before
 * the first event. platformVersion is answered from `version` and leaves no record.
 */
export class FakeAnalytics implements AnalyticsPort {
  readonly calls: FakeAnalyticsCall[] = [];
  version = 'fake 1.0';

  init(config: AnalyticsConfig): void {
    this.calls.push({ kind: 'init', config });
  }

  setPageCollectionModeAuto(): void {
    this.calls.push({ kind: 'pageCollectionAuto' });
  }

  async platformVersion(): Promise<string> {
    return this.version;
  }

  onEvent(eventId: string, properties: AnalyticsProperties): void {
    this.calls.push({ kind: 'event', eventId, properties });
  }

  onProfileSignIn(userId: string): void {
    this.calls.push({ kind: 'profileSignIn', userId });
  }

  onProfileSignOff(): void {
    this.calls.push({ kind: 'profileSignOff' });
  }

  /** The events sent so far. */
  get events(): { eventId: string; properties: AnalyticsProperties }[] {
    // flatMap filters and maps in one pass: an event yields a one-element array, any other call an
    // empty one that vanishes. The list is rebuilt at each access.
    return this.calls.flatMap((call) =>
      call.kind === 'event' ? [{ eventId: call.eventId, properties: call.properties }] : [],
    );
  }
}
