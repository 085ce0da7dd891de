// How the test says this run began: a reload by default (the app's own restores then resume).
import type { PageLoadPort } from '../page_load';

export class FakePageLoad implements PageLoadPort {
  reloaded = true;

  continuesEarlierRun(): boolean {
    return this.reloaded;
  }
}
