import { distanceMeters } from '../lib/geo';
import type { Db } from '../db/open';

/** A check-in is accepted within this distance of a project site. */
export const CHECK_IN_RADIUS_METERS = 500;

export interface NearestSite {
  projectId: number;
  name: string;
  distance: number;
}

/** The site of the user's projects nearest to the position (GCJ-02), or null when the user has none. */
export function nearestProjectSite(db: Db, userId: number, latitude: number, longitude: number): NearestSite | null {
  const rows = db
    .prepare(
      `SELECT p.id, p.name, p.site_lat, p.site_lng FROM projects p
       JOIN project_members pm ON pm.project_id = p.id WHERE pm.user_id = ?`,
    )
    .all(userId) as { id: number; name: string; site_lat: number; site_lng: number }[];
  let best: NearestSite | null = null;
  for (const row of rows) {
    const distance = distanceMeters({ latitude, longitude }, { latitude: row.site_lat, longitude: row.site_lng });
    if (best === null || distance < best.distance) best = { projectId: row.id, name: row.name, distance };
  }
  return best;
}
