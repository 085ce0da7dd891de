// Push subscriptions kept in memory: a test says whether the browser can have one.
import type { PushPort, PushSubscriptionRecord } from '../push';

export class FakePush implements PushPort {
  /** Off unless a test turns it on: the other tests see the app as on a browser without pushes. */
  isSupported = false;
  /** False: the browser or its push service refuses to subscribe. */
  subscribable = true;
  subscription: PushSubscriptionRecord | undefined;
  /** The server keys it was asked to subscribe with, in order. */
  readonly subscribeCalls: string[] = [];
  private count = 0;

  supported(): boolean {
    return this.isSupported;
  }

  async subscribe(applicationServerKey: string): Promise<PushSubscriptionRecord | undefined> {
    this.subscribeCalls.push(applicationServerKey);
    if (!this.isSupported || !this.subscribable) return undefined;
    this.count += 1;
    this.subscription ??= {
      endpoint: `https://push.example.com/fake/${this.count}`,
      keys: { p256dh: `p256dh-${this.count}`, auth: `auth-${this.count}` },
    };
    return this.subscription;
  }

  async unsubscribe(): Promise<void> {
    this.subscription = undefined;
  }

  private readonly renewedListeners = new Set<() => void>();

  onRenewed(listener: () => void): () => void {
    this.renewedListeners.add(listener);
    return () => this.renewedListeners.delete(listener);
  }

  /** The browser replaces the subscription and the worker tells the app. */
  renew(): void {
    this.subscription = undefined;
    for (const listener of [...this.renewedListeners]) listener();
  }
}
