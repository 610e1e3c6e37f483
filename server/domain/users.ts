import type { Db } from '../db/open';

export interface UserRow {
  id: number;
  mobile: string;
  user_name: string;
  nick: string | null;
  account: string | null;
  password_hash: string;
  password_salt: string;
  password_changed_at: number;
  work_job: string;
  is_sub: number;
  dept_id: number;
  role_id: number;
  photo_url: string;
  card_path: string;
  is_active: number;
}

/** A user with the names of their department and role and the role's visibility scope. */
export interface UserProfile extends UserRow {
  dept_name: string;
  role_name: string;
  scope: 'dept' | 'project' | 'assigned';
  /** 1: the role may create, change and delete work orders. */
  can_dispatch: number;
  /** 1: the role may grade and comment photos. */
  can_grade: number;
}

const PROFILE_SQL = `
  SELECT u.*, d.name AS dept_name, r.name AS role_name, r.scope AS scope, r.can_dispatch, r.can_grade
  FROM users u JOIN departments d ON d.id = u.dept_id JOIN roles r ON r.id = u.role_id`;

export function findUserById(db: Db, id: number): UserProfile | undefined {
  return db.prepare(`${PROFILE_SQL} WHERE u.id = ?`).get(id) as UserProfile | undefined;
}

export function findUserByMobile(db: Db, mobile: string): UserProfile | undefined {
  return db.prepare(`${PROFILE_SQL} WHERE u.mobile = ?`).get(mobile) as UserProfile | undefined;
}
