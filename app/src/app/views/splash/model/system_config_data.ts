// The client configuration: the offered duration lists (minutes) and the splash and QR-code settings.
// Absent lists read as empty lists, so a partial configuration still replaces nothing it does not name
// with garbage; list elements are checked here, because a picker cannot show a non-integer minute.
import { requireJsonObject, type JsonObject } from '../../../http_utils/json_record';
import { SplashData } from './splash_data';
import { SystemQrcodeData } from './system_qrcode_data';

/**
 * An absent key, an explicit null and an empty list all come back as [], so callers cannot tell
 * them apart. Anything else that is wrong throws instead of being dropped: [60, "90"] fails at
 * index 1 and the whole configuration is rejected with it.
 */
function readIntList(json: JsonObject, key: string): number[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`SystemConfigData."${key}": expected a list of integers`);
  return value.map((element, index) => {
    // Number.isInteger also turns away NaN and the infinities. Only the type is checked, not the
    // range, so 0 and negative minutes pass.
    if (typeof element !== 'number' || !Number.isInteger(element)) {
      throw new TypeError(
        `SystemConfigData."${key}"[${index}]: expected an integer, got ${JSON.stringify(element)}`,
      );
    }
    return element;
  });
}

/**
 * The reader is called only for a value that is present, so it need not handle null itself.
 * Whatever it throws passes through to the caller of fromJson.
 */
function readSub<T>(json: JsonObject, key: string, read: (value: unknown) => T): T | null {
  const value = json[key];
  return value === undefined || value === null ? null : read(value);
}

export interface SystemConfigFields {
  target_time_list: number[];
  mission_time_list: number[];
  rest_time_list: number[];
  splash: SplashData | null;
  system_qrcode: SystemQrcodeData | null;
}

export class SystemConfigData implements SystemConfigFields {
  target_time_list: number[] = [];
  mission_time_list: number[] = [];
  rest_time_list: number[] = [];
  splash: SplashData | null = null;
  system_qrcode: SystemQrcodeData | null = null;

  constructor(init: Partial<SystemConfigFields> = {}) {
    // An empty array is truthy, so a given [] is taken over like any other list. The array is kept
    // by reference, not copied.
    if (init.target_time_list) this.target_time_list = init.target_time_list;
    if (init.mission_time_list) this.mission_time_list = init.mission_time_list;
    if (init.rest_time_list) this.rest_time_list = init.rest_time_list;
    if (init.splash) this.splash = init.splash;
    if (init.system_qrcode) this.system_qrcode = init.system_qrcode;
  }

  static fromJson(json: unknown): SystemConfigData {
    const object = requireJsonObject(json, 'SystemConfigData');
    return new SystemConfigData({
      target_time_list: readIntList(object, 'target_time_list'),
      mission_time_list: readIntList(object, 'mission_time_list'),
      rest_time_list: readIntList(object, 'rest_time_list'),
      splash: readSub(object, 'splash', (value) => SplashData.fromJson(value)),
      system_qrcode: readSub(object, 'system_qrcode', (value) => SystemQrcodeData.fromJson(value)),
    });
  }

  toJson(): JsonObject {
    // The lists are copied, so changing the returned object cannot change this one.
    const out: JsonObject = {
      target_time_list: [...this.target_time_list],
      mission_time_list: [...this.mission_time_list],
      rest_time_list: [...this.rest_time_list],
    };
    // A null section is left out instead of being written as null; fromJson reads the missing key
    // back as null.
    if (this.splash) out.splash = this.splash.toJson();
    if (this.system_qrcode) out.system_qrcode = this.system_qrcode.toJson();
    return out;
  }
}
