// Which work orders a user sees, by the scope of their role:
//   dept     work orders of the user's department and all its sub-departments,
//            and of the projects the user is a member of
//   project  work orders of the user's projects, and those assigned to or created by the user
//   assigned work orders assigned to the user as crew leader, within the projects the
//            user is a member of (a work order without a project needs no membership)
// Deleted work orders are never visible.

import type { UserProfile } from './users';

export interface SqlFilter {
  /** A condition on the work order alias `w`. */
  sql: string;
  params: unknown[];
}

const DEPT_SUBTREE = `
  WITH RECURSIVE subtree(id) AS (
    SELECT ? UNION ALL SELECT d.id FROM departments d JOIN subtree s ON d.parent_id = s.id
  ) SELECT id FROM subtree`;

const MEMBER_PROJECTS = 'SELECT project_id FROM project_members WHERE user_id = ?';

export function visibleWorkOrders(user: Pick<UserProfile, 'id' | 'dept_id' | 'scope'>): SqlFilter {
  switch (user.scope) {
    case 'dept':
      return {
        sql: `w.deleted_at IS NULL AND (w.dept_id IN (${DEPT_SUBTREE}) OR w.project_id IN (${MEMBER_PROJECTS}))`,
        params: [user.dept_id, user.id],
      };
    case 'project':
      return {
        sql: `w.deleted_at IS NULL AND (w.project_id IN (${MEMBER_PROJECTS}) OR w.build_man_id = ? OR w.creator_id = ?)`,
        params: [user.id, user.id, user.id],
      };
    case 'assigned':
      return {
        sql: `w.deleted_at IS NULL AND w.build_man_id = ? AND (w.project_id IS NULL OR w.project_id IN (${MEMBER_PROJECTS}))`,
        params: [user.id, user.id],
      };
  }
}
