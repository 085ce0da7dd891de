/*
 * Looks up fixed positions in the shipped table through districtOf and compares whole addresses.
 * It first checks that the table is about complete, then that known places get their district, and
 * last that places abroad or at sea get no answer.
 */
import { describe, expect, it } from 'vitest';
import { countyCentres, districtOf } from './reverse_geocode.js';

describe('districtOf, from the shipped table', () => {
  it('holds the county-level divisions of every province', () => {
    const centres = countyCentres();
    // Lower bounds instead of exact counts let the table gain or lose a few rows without failing
    // here.
    expect(centres.length).toBeGreaterThan(2800);
    expect(new Set(centres.map((c) => c.province)).size).toBeGreaterThanOrEqual(33);
  });

  // Latitude comes before longitude; both are plain numbers, so the compiler would not notice a
  // swap. For Beijing, Shanghai, Chongqing and Hong Kong the city repeats the province's name, as
  // reverseGeocode also does when the service leaves the city empty.
  it.each([
    ['Zhongguancun, Beijing', 39.9836, 116.3164, { province: '北京市', city: '北京市', district: '海淀区' }],
    ['the Bund, Shanghai', 31.2397, 121.4908, { province: '上海市', city: '上海市', district: '黄浦区' }],
    ['West Lake, Hangzhou', 30.2453, 120.1414, { province: '浙江省', city: '杭州市', district: '西湖区' }],
    ['Tianhe, Guangzhou', 23.1322, 113.3273, { province: '广东省', city: '广州市', district: '天河区' }],
    [
      'Potala Palace, Lhasa',
      29.6578,
      91.1175,
      { province: '西藏自治区', city: '拉萨市', district: '城关区' },
    ],
    [
      'Urumqi, Tianshan',
      43.793,
      87.6271,
      { province: '新疆维吾尔自治区', city: '乌鲁木齐市', district: '天山区' },
    ],
    [
      'Pudong airport, Shanghai',
      31.1443,
      121.8083,
      { province: '上海市', city: '上海市', district: '浦东新区' },
    ],
    [
      'Chengqiao, Chongming island',
      31.627,
      121.397,
      { province: '上海市', city: '上海市', district: '崇明区' },
    ],
    ['Jiefangbei, Chongqing', 29.5576, 106.5772, { province: '重庆市', city: '重庆市', district: '渝中区' }],
    ['Wanzhou, on the Yangtze', 30.8078, 108.408, { province: '重庆市', city: '重庆市', district: '万州区' }],
    [
      'Zhangmu, at the border with Nepal',
      27.99,
      85.98,
      { province: '西藏自治区', city: '日喀则市', district: '聂拉木县' },
    ],
    [
      'Kashgar old town',
      39.4704,
      75.9897,
      { province: '新疆维吾尔自治区', city: '喀什地区', district: '喀什市' },
    ],
    [
      'Central, Hong Kong',
      22.2819,
      114.1583,
      { province: '香港特别行政区', city: '香港特别行政区', district: '中西区' },
    ],
  ])('%s is %o', (_place, latitude, longitude, address) => {
    expect(districtOf(latitude, longitude)).toEqual(address);
  });

  // Some centre is nearest to every point on Earth, so nearness alone must not produce an answer.
  // Kathmandu here and Zhangmu above are less than one degree apart in both coordinates, yet only
  // Zhangmu may get a district.
  it.each([
    ['Paris', 48.8566, 2.3522],
    ['New York', 40.7128, -74.006],
    ['Tokyo', 35.6762, 139.6503],
    ['Ulaanbaatar', 47.8864, 106.9057],
    ['Bangkok', 13.7563, 100.5018],
    ['Seoul', 37.5665, 126.978],
    ['Hanoi', 21.0278, 105.8342],
    ['Vladivostok', 43.1155, 131.8855],
    ['Kathmandu', 27.7172, 85.324],
    ['the open Pacific', 20, 130],
    ['the null island', 0, 0],
  ])('%s lies in no division', (_place, latitude, longitude) => {
    // reverseGeocode hands this undefined on to its caller unchanged.
    expect(districtOf(latitude, longitude)).toBeUndefined();
  });
});
