import type { ZoneRow } from '../db/rows';

const EARTH_RADIUS_M = 6_371_008.8;

function radians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Great-circle distance in metres (haversine). */
function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = radians(lat2 - lat1);
  const dLng = radians(lng2 - lng1);
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

export interface ZoneMatch {
  zone: ZoneRow;
  distanceM: number;
  inside: boolean;
}

/**
 * The zone a position belongs to: the nearest zone whose radius contains it, else the nearest zone at all (the
 * position is then outside). Null only when the tenant has no zones.
 */
export function matchZone(zones: ZoneRow[], latitude: number, longitude: number): ZoneMatch | null {
  let nearestInside: ZoneMatch | null = null;
  let nearest: ZoneMatch | null = null;
  for (const zone of zones) {
    const distanceM = distanceMetres(latitude, longitude, zone.latitude, zone.longitude);
    const match = { zone, distanceM, inside: distanceM <= zone.radius_m };
    if (match.inside && (!nearestInside || distanceM < nearestInside.distanceM)) nearestInside = match;
    if (!nearest || distanceM < nearest.distanceM) nearest = match;
  }
  return nearestInside ?? nearest;
}

const INSIDE_ZONE = 'داخل النطاق';
const OUTSIDE_ZONE = 'خارج النطاق';

/** "داخل النطاق — المقر الرئيسي" or "خارج النطاق — المقر الرئيسي". */
export function zoneLabel(zoneName: string, inside: boolean): string {
  return `${inside ? INSIDE_ZONE : OUTSIDE_ZONE} — ${zoneName}`;
}

/** A distance as people say it: whole metres under a kilometre ("230 م"), else kilometres to one decimal ("1.2 كم"). */
export function distanceText(metres: number): string {
  const wholeMetres = Math.round(metres);
  if (wholeMetres < 1000) return `${wholeMetres} م`;
  const kilometres = Math.round(metres / 100) / 10;
  return `${Number.isInteger(kilometres) ? kilometres.toFixed(0) : kilometres.toFixed(1)} كم`;
}
