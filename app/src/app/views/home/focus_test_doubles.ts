// Recording stand-ins for the page and the screens around the focus controller, shared by its tests.
import type { JsonObject } from '../../http_utils/json_record';
import type { PreferencesPort } from '../../../platform/preferences';
import { KEY_STORAGE_USER_INFO } from '../../utils/user_storage';
import type { FocusScreens, OpenDialog } from './focus_screens';
import type { FocusHost } from './focus_session';

export class RecordingHost implements FocusHost {
  readonly sent: { name: string; data: JsonObject }[] = [];
  mounted = true;
  isPageLoaded = true;
  reloads = 0;
  callBackToJs(name: string, data: JsonObject): void {
    this.sent.push({ name, data });
  }
  reloadPage(): void {
    this.reloads += 1;
  }
  names(): string[] {
    return this.sent.map((event) => event.name);
  }
}

/** Keeps each dialog's callback so that a test can answer it. */
export class RecordingScreens implements FocusScreens {
  readonly opened: string[] = [];
  readonly pushed: string[] = [];
  picker: { preset: number; pickerType: number; answer: (minutes: number) => void } | undefined;
  giveUp: ((result: number) => void) | undefined;
  label: ((name: string, color: string) => void) | undefined;
  forceExits = 0;
  /** The "确定" of the last forced sign-out notice. */
  confirmForceExit: (() => void) | undefined;

  showTaskTimePicker(preset: number, answer: (minutes: number) => void, pickerType: number): void {
    this.opened.push(`picker ${pickerType}`);
    this.picker = { preset, pickerType, answer };
  }
  /** Whether the last give-up question is still open; answering or closing it closes it. */
  giveUpOpen = false;
  showGiveUpTask(onResult: (result: number) => void): OpenDialog {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the handle's getter reads the fake
    const screens = this;
    this.opened.push('giveUp');
    this.giveUpOpen = true;
    this.giveUp = (result) => {
      this.giveUpOpen = false;
      onResult(result);
    };
    return {
      get isOpen() {
        return screens.giveUpOpen;
      },
      close: () => {
        const wasOpen = this.giveUpOpen;
        this.giveUpOpen = false;
        return wasOpen;
      },
    };
  }
  showSelectTaskLabel(onLabelSelected: (name: string, color: string) => void): void {
    this.opened.push('label');
    this.label = onLabelSelected;
  }
  showForceExitLogin(onResult: (result: number) => void): void {
    this.opened.push('forceExit');
    this.forceExits += 1;
    this.confirmForceExit = () => onResult(0);
  }
  pushNamed(name: string): void {
    this.pushed.push(name);
  }
}

/** A signed-in user as the backend answers it and the app stores it. */
export function userRecord(id: number, accounttype = 0, openid = ''): JsonObject {
  return { id, nickname: '', avatar: '', openid, unionid: '', accounttype, deviceid: 'd', token: 't' };
}

/** Stores `user` as the signed-in user. */
export function storeUserRecord(preferences: PreferencesPort, user: JsonObject): void {
  preferences.setString(KEY_STORAGE_USER_INFO, JSON.stringify(user));
}
