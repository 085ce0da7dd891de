// Which county-level division of China a position lies in, answered from the shipped table of county
// centres (geo/china_county_centres.json): among the divisions whose outline's box holds the position
// and whose reach (the farthest point of its area from the centre) covers it, the one with the nearest
// centre. A position in no such division, outside China for instance, lies in none. Positions are only
// compared here: never stored, never logged.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface DistrictAddress {
  province: string;
  city: string;
  district: string;
}

export interface CountyCentre extends DistrictAddress {
  longitude: number;
  latitude: number;
  reachKm: number;
  /** The box around the outline, in degrees. */
  west: number;
  south: number;
  east: number;
  north: number;
}

/** Slack on a division's reach and box: its centre and outline are drawn from rounded coordinates. */
const REACH_SLACK_KM = 3;
const BOX_SLACK_DEGREES = 0.02;
/** A box around China (the Nansha islands to the Heilongjiang, the Pamirs to the Wusuli). */
const CHINA_BOX = { south: 3, north: 54, west: 73, east: 136 };

const TABLE_FILE = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../geo/china_county_centres.json',
);

let table: readonly CountyCentre[] | undefined;

/** The shipped table, read once. */
export function countyCentres(): readonly CountyCentre[] {
  if (table !== undefined) return table;
  const file = JSON.parse(fs.readFileSync(TABLE_FILE, 'utf8')) as {
    rows: [string, string, string, string, number, number, number, number, number, number, number][];
  };
  table = file.rows.map(
    ([, province, city, district, longitude, latitude, reachKm, west, south, east, north]) => ({
      province,
      city,
      district,
      longitude,
      latitude,
      reachKm,
      west,
      south,
      east,
      north,
    }),
  );
  return table;
}

export function distanceKm(
  latitude0: number,
  longitude0: number,
  latitude1: number,
  longitude1: number,
): number {
  const rad = Math.PI / 180;
  const dLat = (latitude1 - latitude0) * rad;
  const dLng = (longitude1 - longitude0) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(latitude0 * rad) * Math.cos(latitude1 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The division a position lies in, or undefined outside China. */
export function districtOf(
  latitude: number,
  longitude: number,
  centres: readonly CountyCentre[] = countyCentres(),
): DistrictAddress | undefined {
  if (
    latitude < CHINA_BOX.south ||
    latitude > CHINA_BOX.north ||
    longitude < CHINA_BOX.west ||
    longitude > CHINA_BOX.east
  ) {
    return undefined;
  }
  let best: CountyCentre | undefined;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const centre of centres) {
    if (
      latitude < centre.south - BOX_SLACK_DEGREES ||
      latitude > centre.north + BOX_SLACK_DEGREES ||
      longitude < centre.west - BOX_SLACK_DEGREES ||
      longitude > centre.east + BOX_SLACK_DEGREES
    ) {
      continue;
    }
    const distance = distanceKm(latitude, longitude, centre.latitude, centre.longitude);
    if (distance < bestDistance && distance <= centre.reachKm + REACH_SLACK_KM) {
      best = centre;
      bestDistance = distance;
    }
  }
  return best === undefined
    ? undefined
    : { province: best.province, city: best.city, district: best.district };
}
