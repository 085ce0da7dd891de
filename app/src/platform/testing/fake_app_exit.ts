// Counts how often the app asked to be closed.
import type { AppExitPort } from '../app_exit';

export class FakeAppExit implements AppExitPort {
  exits = 0;

  exit(): void {
    this.exits += 1;
  }
}
