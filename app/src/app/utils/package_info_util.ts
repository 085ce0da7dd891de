// The app's version name, read once at start-up. Before the read has completed there is none.
import { platform } from '../../platform/platform';

export class PackageInfoUtil {
  private static version: string | undefined;
  private static reading: Promise<void> | undefined;

  private constructor() {}

  static async init(): Promise<void> {
    PackageInfoUtil.reading ??= platform()
      .deviceInfo.versionName()
      .then((version) => {
        PackageInfoUtil.version = version;
      });
    return PackageInfoUtil.reading;
  }

  static getVersionString(): string | undefined {
    return PackageInfoUtil.version;
  }

  /** Forgets the read version (tests start each case from a fresh process). */
  static reset(): void {
    PackageInfoUtil.version = undefined;
    PackageInfoUtil.reading = undefined;
  }
}
