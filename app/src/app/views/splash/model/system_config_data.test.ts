// The client configuration and its two sub-records.
import { describe, expect, it } from 'vitest';
import { SplashData } from './splash_data';
import { SystemConfigData } from './system_config_data';
import { SystemQrcodeData } from './system_qrcode_data';

/**
 * The order of the keys is part of the fixture: the round-trip test compares it at both levels.
 */
const full = {
  target_time_list: [60, 120, 180],
  mission_time_list: [15, 25, 45],
  rest_time_list: [1, 5, 10],
  splash: { splash_img: 'http://h/s.png', splash_time: 3, apple_login_isclose: 1 },
  system_qrcode: {
    icon_share_focus_qrcode: 'http://h/a.png',
    icon_service_weixin_qrcode: 'http://h/b.png',
    icon_service_qq_qrcode: 'http://h/c.png',
  },
};

describe('SystemConfigData', () => {
  // Absence reads differently by type: a missing list becomes [], a missing sub-record null. On
  // writing, the empty lists stay and the null sub-records are dropped.
  it('from {} gives three empty lists and no sub-records; the writer yields only the list keys', () => {
    const config = SystemConfigData.fromJson({});
    expect(config.splash).toBeNull();
    expect(config.system_qrcode).toBeNull();
    expect(config.toJson()).toEqual({ target_time_list: [], mission_time_list: [], rest_time_list: [] });
  });

  it('reads null lists and sub-records as absent', () => {
    const config = SystemConfigData.fromJson({ target_time_list: null, splash: null, system_qrcode: null });
    expect(config.target_time_list).toEqual([]);
    expect(config.splash).toBeNull();
  });

  // toEqual ignores the order of keys, so the order is compared separately for the configuration
  // and for each sub-record.
  it('round-trips a full configuration in key order', () => {
    const config = SystemConfigData.fromJson(full);
    expect(config.splash).toBeInstanceOf(SplashData);
    expect(config.system_qrcode).toBeInstanceOf(SystemQrcodeData);
    expect(config.toJson()).toEqual(full);
    expect(Object.keys(config.toJson())).toEqual(Object.keys(full));
    expect(Object.keys(config.toJson().splash as object)).toEqual(Object.keys(full.splash));
    expect(Object.keys(config.toJson().system_qrcode as object)).toEqual(Object.keys(full.system_qrcode));
  });

  // An empty object still counts as present: it becomes a record, and its key is written although
  // no field was given.
  it('writes a sub-record only when it is present', () => {
    expect(Object.keys(SystemConfigData.fromJson({ system_qrcode: {} }).toJson())).toEqual([
      'target_time_list',
      'mission_time_list',
      'rest_time_list',
      'system_qrcode',
    ]);
  });

  // The messages locate the bad value: '45' is the second entry, hence [1], and an error inside a
  // sub-record names that record's class. Nothing is converted: 1.5 is not rounded, '60,120' is
  // not split and '3' is not parsed.
  it.each([
    [{ mission_time_list: [25, '45'] }, /"mission_time_list"\[1\]: expected an integer/],
    [{ rest_time_list: [1.5] }, /"rest_time_list"\[0\]/],
    [{ target_time_list: '60,120' }, /"target_time_list": expected a list of integers/],
    [{ splash: { splash_time: '3' } }, /SplashData\."splash_time"/],
    [{ splash: [1] }, /SplashData: expected a JSON object/],
    [{ system_qrcode: { icon_service_qq_qrcode: 7 } }, /SystemQrcodeData\."icon_service_qq_qrcode"/],
  ])('fails for %j', (json, message) => {
    // One toThrow checks either the class or the message, so the call is made twice.
    expect(() => SystemConfigData.fromJson(json)).toThrow(TypeError);
    expect(() => SystemConfigData.fromJson(json)).toThrow(message);
  });

  // Unlike the configuration, which omits an absent sub-record, a sub-record writes all of its
  // keys.
  it('writes empty sub-record fields as null', () => {
    expect(SplashData.fromJson({}).toJson()).toEqual({
      splash_img: null,
      splash_time: null,
      apple_login_isclose: null,
    });
  });
});
