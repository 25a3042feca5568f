/** The restrooms ("projects") a user may see, and their staff. */
import type { Module } from '../api';
import type { Ctx } from '../context';
import { notFound } from '../envelope';
import { Fields, Id, NO_FIELDS, OneOf, OptInt } from '../input';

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
export async function userProjects(ctx: Ctx, userId: number): Promise<ProjectRow[]> {
  return (await ctx.sql.all(
    `SELECT p.* FROM projects p WHERE p.id IN (SELECT project_id FROM project_staff WHERE user_id = ?) ORDER BY p.id`,
    userId,
  )) as ProjectRow[];
}

export async function userProject(ctx: Ctx, userId: number, projectId: number): Promise<ProjectRow> {
  const row = (await ctx.sql.get(
    `SELECT p.* FROM projects p WHERE p.id = ? AND EXISTS (SELECT 1 FROM project_staff s WHERE s.project_id = p.id AND s.user_id = ?)`,
    projectId,
    userId,
  )) as ProjectRow | undefined;
  if (!row) throw notFound('公厕');
  return row;
}

export function projectRecord(p: ProjectRow) {
  return { id: p.id, uuid: p.uuid, name: p.name, address: p.address, orgId: p.org_id, lng: p.lng, lat: p.lat };
}

export const STAFF_TYPES = { 1: '巡检管理人员', 2: '维修人员' } as const;

export const projectRoutes: Module = (api, ctx) => {
  api.get('/zun-estate-service/v1/ob/m/project/getWcProjectList', NO_FIELDS, async ({ user }) =>
    (await userProjects(ctx, user.id)).map(projectRecord),
  );

  // `projectId` names the operating organisation whose restrooms are listed.
  const byOrganisation = Fields({ projectId: OptInt('projectId', { min: 0 }) });
  api.get('/zun-auth-service/v1/ob/project/getProjectListByUserId', byOrganisation, async ({ user, fields }) => {
    const org = fields.projectId;
    return (await userProjects(ctx, user.id)).filter((p) => org === undefined || p.org_id === org).map(projectRecord);
  });

  const staffQuery = Fields({ projectId: Id('公厕'), type: OneOf([1, 2], '人员类型') });
  api.get('/zun-auth-service/v1/ob/project/getWorkAuthUserList', staffQuery, async ({ user, fields }) => {
    const project = await userProject(ctx, user.id, fields.projectId);
    const type = fields.type;
    const rows = (await ctx.sql.all(
      `SELECT u.id, u.name, u.phone, u.code FROM users u JOIN project_staff s ON s.user_id = u.id
       WHERE s.project_id = ? AND s.type = ? ORDER BY u.id`,
      project.id,
      type,
    )) as { id: number; name: string; phone: string; code: string }[];
    return rows.map((r) => ({ ...r, type, typeName: STAFF_TYPES[type] }));
  });
};

export async function isStaff(ctx: Ctx, projectId: number, userId: number, type: number): Promise<boolean> {
  return !!(await ctx.sql.get(
    'SELECT 1 FROM project_staff WHERE project_id = ? AND user_id = ? AND type = ?',
    projectId,
    userId,
    type,
  ));
}

export async function requireProjectOf(ctx: Ctx, userId: number, projectId: number | undefined): Promise<ProjectRow[]> {
  if (projectId === undefined) return await userProjects(ctx, userId);
  return [await userProject(ctx, userId, projectId)];
}
