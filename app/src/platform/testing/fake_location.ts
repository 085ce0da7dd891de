// The location port in memory: a permission answer set by the test, and clients that answer a fixed
// district on each start (or the result a test hands them).
import type { LocationClient, LocationOptions, LocationPort, LocationResult } from '../location';

export const FAKE_DISTRICT_RESULT: LocationResult = {
  province: '北京市',
  city: '北京市',
  district: '海淀区',
};

export class FakeLocationClient implements LocationClient {
  options: LocationOptions | undefined;
  running = false;
  destroyed = false;
  starts = 0;
  private readonly listeners = new Set<(result: LocationResult) => void>();

  constructor(private readonly answer: () => LocationResult | undefined) {}

  setLocationOption(options: LocationOptions): void {
    this.options = options;
  }

  onLocationChanged(listener: (result: LocationResult) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  startLocation(): void {
    if (this.destroyed) return;
    this.running = true;
    this.starts++;
    const result = this.answer();
    if (result !== undefined) queueMicrotask(() => this.running && this.emit(result));
  }

  stopLocation(): void {
    this.running = false;
  }

  destroy(): void {
    this.destroyed = true;
    this.running = false;
    this.listeners.clear();
  }

  /** Delivers a result as the platform would, whether or not the client runs. */
  emit(result: LocationResult): void {
    for (const listener of [...this.listeners]) listener(result);
  }
}

export class FakeLocation implements LocationPort {
  permissionGranted = true;
  /** What each start answers; undefined: nothing comes. */
  answer: LocationResult | undefined = FAKE_DISTRICT_RESULT;
  privacy = { shown: false, contains: false, agreed: false };
  apiKeys: [string, string] | undefined;
  readonly clients: FakeLocationClient[] = [];

  updatePrivacyShow(hasShow: boolean, hasContains: boolean): void {
    this.privacy = { ...this.privacy, shown: hasShow, contains: hasContains };
  }

  updatePrivacyAgree(hasAgree: boolean): void {
    this.privacy = { ...this.privacy, agreed: hasAgree };
  }

  setApiKey(androidKey: string, iosKey: string): void {
    this.apiKeys = [androidKey, iosKey];
  }

  /** How often the permission was asked for. */
  permissionRequests = 0;

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return this.permissionGranted;
  }

  createClient(): FakeLocationClient {
    const client = new FakeLocationClient(() => this.answer);
    this.clients.push(client);
    return client;
  }
}
