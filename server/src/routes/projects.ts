/** The restrooms ("projects") a user may see, and their staff. */
import type { Module } from '../api';
import type { Ctx } from '../context';
import { q } from '../db';
import { notFound } from '../envelope';
import { id, oneOf, optInt } from '../input';

export interface ProjectRow {
  id: number;
  uuid: string;
  org_id: number;
  name: string;
  address: string;
  traffic: number;
  gateway_offline_since: number | null;
  lng: number;
  lat: number;
}

/** Restrooms of which the user is staff, in their order. */
export function userProjects(ctx: Ctx, userId: number): ProjectRow[] {
  return q(
    ctx.db,
    `SELECT p.* FROM projects p WHERE p.id IN (SELECT project_id FROM project_staff WHERE user_id = ?) ORDER BY p.id`,
  ).all(userId) as ProjectRow[];
}

export function userProject(ctx: Ctx, userId: number, projectId: number): ProjectRow {
  const row = q(
    ctx.db,
    `SELECT p.* FROM projects p WHERE p.id = ? AND EXISTS (SELECT 1 FROM project_staff s WHERE s.project_id = p.id AND s.user_id = ?)`,
  ).get(projectId, userId) as ProjectRow | undefined;
  if (!row) throw notFound('公厕');
  return row;
}

export function projectRecord(p: ProjectRow) {
  return { id: p.id, uuid: p.uuid, name: p.name, address: p.address, orgId: p.org_id, lng: p.lng, lat: p.lat };
}

export const STAFF_TYPES = { 1: '巡检管理人员', 2: '维修人员' } as const;

export const projectRoutes: Module = (api, ctx) => {
  api.get('/zun-estate-service/v1/ob/m/project/getWcProjectList', ({ user }) =>
    userProjects(ctx, user.id).map(projectRecord),
  );

  // `projectId` names the operating organisation whose restrooms are listed.
  api.get('/zun-auth-service/v1/ob/project/getProjectListByUserId', ({ user, fields }) => {
    const org = optInt(fields, 'projectId', { min: 0 });
    return userProjects(ctx, user.id)
      .filter((p) => org === undefined || p.org_id === org)
      .map(projectRecord);
  });

  api.get('/zun-auth-service/v1/ob/project/getWorkAuthUserList', ({ user, fields }) => {
    const project = userProject(ctx, user.id, id(fields, 'projectId', '公厕'));
    const type = oneOf(fields, 'type', [1, 2], '人员类型');
    const rows = q(
      ctx.db,
      `SELECT u.id, u.name, u.phone, u.code FROM users u JOIN project_staff s ON s.user_id = u.id
       WHERE s.project_id = ? AND s.type = ? ORDER BY u.id`,
    ).all(project.id, type) as { id: number; name: string; phone: string; code: string }[];
    return rows.map((r) => ({ ...r, type, typeName: STAFF_TYPES[type] }));
  });
};

export function isStaff(ctx: Ctx, projectId: number, userId: number, type: number): boolean {
  return !!q(ctx.db, 'SELECT 1 FROM project_staff WHERE project_id = ? AND user_id = ? AND type = ?').get(
    projectId,
    userId,
    type,
  );
}

export function requireProjectOf(ctx: Ctx, userId: number, projectId: number | undefined): ProjectRow[] {
  if (projectId === undefined) return userProjects(ctx, userId);
  return [userProject(ctx, userId, projectId)];
}
