// The one registry of the device ports. Start-up installs the browser adapters; unit tests install the
// in-memory fakes from ./testing. Domain code reads ports through platform() and never reaches for a
// browser global itself.
import type { AnalyticsPort } from './analytics_entries';
import type { ClockPort } from './clock';
import type { ConnectivityPort } from './connectivity';
import type { DeviceInfoPort } from './device_info';
import type { HostChannelPort } from './host_channel';
import type { HttpPort } from './http';
import type { LifecyclePort } from './lifecycle';
import type { NavigationHistoryPort } from './navigation_history';
import type { PreferencesPort } from './preferences';
import type { RandomPort } from './random';
import type { SystemChromePort } from './system_chrome';
import type { WeChatSdkPort } from './wechat_sdk';
import type { QqSdkPort } from './qq_sdk';
import type { WebviewPort } from './webview';
import type { NotificationsPort } from './notifications';
import type { AudioPort } from './audio';
import type { AppExitPort } from './app_exit';
import type { LocationPort } from './location';
import type { KeyboardPort } from './keyboard';
import type { PermissionsPort } from './permissions';
import type { CapturePort } from './capture';
import type { AlbumPort } from './album';
import type { TempFilesPort } from './temp_files';
import type { FileSaverPort } from './file_saver';
import type { LiveInstancePort } from './live_instance';
import type { PageLoadPort } from './page_load';
import type { ImagePickerPort } from './image_picker';
import type { FocusSoundPort } from './focus_sound';
import type { PageInputPort } from './page_input';
import type { BlobAddressPort } from './blob_address';
import type { PushPort } from './push';

/**
 * Gathers the ports into one object that is installed and read as a whole. No field is optional,
 * so a new port here must also be supplied wherever a Platform is built, fakes included, before
 * the code compiles. The fields are read-only, so to change a port you install another Platform
 * instead of assigning to a field. The port types are imported as types only, so loading this
 * module pulls in none of the adapters.
 */
export interface Platform {
  readonly preferences: PreferencesPort;
  readonly http: HttpPort;
  readonly hostChannel: HostChannelPort;
  readonly lifecycle: LifecyclePort;
  readonly clock: ClockPort;
  readonly connectivity: ConnectivityPort;
  readonly deviceInfo: DeviceInfoPort;
  readonly random: RandomPort;
  readonly navigationHistory: NavigationHistoryPort;
  readonly systemChrome: SystemChromePort;
  readonly analytics: AnalyticsPort;
  readonly wechatSdk: WeChatSdkPort;
  readonly qqSdk: QqSdkPort;
  readonly webview: WebviewPort;
  readonly notifications: NotificationsPort;
  readonly audio: AudioPort;
  readonly appExit: AppExitPort;
  readonly location: LocationPort;
  readonly keyboard: KeyboardPort;
  readonly permissions: PermissionsPort;
  readonly capture: CapturePort;
  readonly album: AlbumPort;
  readonly tempFiles: TempFilesPort;
  readonly fileSaver: FileSaverPort;
  readonly liveInstance: LiveInstancePort;
  readonly pageLoad: PageLoadPort;
  readonly imagePicker: ImagePickerPort;
  readonly focusSound: FocusSoundPort;
  readonly pageInput: PageInputPort;
  readonly blobAddresses: BlobAddressPort;
  readonly push: PushPort;
}

/**
 * Shared by all importers of this module, and undefined until the first install.
 */
let installed: Platform | undefined;

/**
 * Replaces the whole set without merging, so the last call wins. Code that kept the object from an
 * earlier platform() call goes on using the old ports.
 */
export function installPlatform(next: Platform): void {
  installed = next;
}

/**
 * Throws instead of returning undefined, so a wrong start-up order shows at the first call and
 * callers need no check of their own. Call it when a port is needed, not while a module loads,
 * since that can happen before the install.
 */
export function platform(): Platform {
  if (!installed) throw new Error('platform() called before installPlatform()');
  return installed;
}
