// WGS-84 (GPS) to GCJ-02 (the datum of Chinese map services and map apps),
// and distances. The datum transform is gcoord's standard one on the
// Krasovsky ellipsoid; points outside mainland China's bounding box (lng
// 72.004–137.8347, lat 0.8293–55.8271) are returned unchanged.
import gcoord from 'gcoord';

export interface LatLng {
  latitude: number;
  longitude: number;
}

export function outOfChina(latitude: number, longitude: number): boolean {
  return longitude < 72.004 || longitude > 137.8347 || latitude < 0.8293 || latitude > 55.8271;
}

export function wgs84ToGcj02(latitude: number, longitude: number): LatLng {
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02);
  return { latitude: lat, longitude: lng };
}

/**
 * Inverse of wgs84ToGcj02 by fixed-point iteration on the forward transform.
 * Sub-millimetre after a few rounds (gcoord's own inverse stops at about 0.1 m).
 */
export function gcj02ToWgs84(latitude: number, longitude: number): LatLng {
  if (outOfChina(latitude, longitude)) return { latitude, longitude };
  let lat = latitude;
  let lng = longitude;
  for (let i = 0; i < 10; i++) {
    const g = wgs84ToGcj02(lat, lng);
    lat += latitude - g.latitude;
    lng += longitude - g.longitude;
  }
  return { latitude: lat, longitude: lng };
}

/** Great-circle distance in metres (haversine on the mean Earth radius; gcoord has no distances). */
export function distanceMeters(a: LatLng, b: LatLng): number {
  const R = 6371008.8;
  const toRad = (d: number) => (d * Math.PI) / 180;
  const dLat = toRad(b.latitude - a.latitude);
  const dLng = toRad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(toRad(a.latitude)) * Math.cos(toRad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * R * Math.asin(Math.min(1, Math.sqrt(h)));
}
