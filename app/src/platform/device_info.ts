// Device and package information.
export interface DeviceInfoPort {
  /** The app's version name, from the build. */
  versionName(): Promise<string>;
  /** The device's IANA time zone, for example "Asia/Shanghai". */
  timeZone(): string;
  /** A random identifier created once and persisted; never the empty text. */
  deviceId(): Promise<string>;
}
