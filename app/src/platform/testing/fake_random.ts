// Random identifiers for tests: distinct, in a known order ("…-000000000001", "…-000000000002", …).
import type { RandomPort } from '../random';

export class FakeRandom implements RandomPort {
  /** How many identifiers were handed out. */
  count = 0;

  uuid(): string {
    this.count += 1;
    return `00000000-0000-4000-8000-${String(this.count).padStart(12, '0')}`;
  }
}
