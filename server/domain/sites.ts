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

export interface CheckIn {
  userId: number;
  projectId: number;
  lat: number;
  lng: number;
  address: string;
  /** Metres from the project's site. */
  distance: number;
  at: number;
}

/** Stores an accepted check-in; the distance is kept to a tenth of a metre. */
export function recordCheckIn(db: Db, c: CheckIn): void {
  db.prepare(
    `INSERT INTO check_ins (user_id, project_id, lat, lng, address, distance_m, accepted, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 1, ?)`,
  ).run(c.userId, c.projectId, c.lat, c.lng, c.address, Math.round(c.distance * 10) / 10, c.at);
}

/** The user's accepted check-ins, newest first, at most `limit`. */
export function checkInsOf(db: Db, userId: number, limit: number): { address: string; created_at: number }[] {
  return db
    .prepare(
      `SELECT address, created_at FROM check_ins WHERE user_id = ? AND accepted = 1
       ORDER BY created_at DESC, id DESC LIMIT ?`,
    )
    .all(userId, limit) as { address: string; created_at: number }[];
}
