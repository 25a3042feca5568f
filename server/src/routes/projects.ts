/** The restrooms ("projects") a user may see, and their staff. */
import { type Selectable, sql } from 'kysely';
import type { Module } from '../api';
import type { Ctx } from '../context';
import { notFound } from '../envelope';
import type { ProjectsTable } from '../tables';
import { Fields, Id, NO_FIELDS, OneOf, OptInt } from '../input';

export type ProjectRow = Selectable<ProjectsTable>;

/** Restrooms of which the user is staff, in their order. */
export async function userProjects(ctx: Ctx, userId: number): Promise<ProjectRow[]> {
  // A subquery instead of a join, so a user with several staff rows for one restroom still gets it
  // once.
  return ctx.sql.db
    .selectFrom('projects as p')
    .selectAll('p')
    .where('p.id', 'in', (e) => e.selectFrom('project_staff').select('project_id').where('user_id', '=', userId))
    .orderBy('p.id')
    .execute();
}

/**
 * One restroom under the same staff condition as userProjects. Not being staff and not existing
 * give the same not-found answer.
 */
export async function userProject(ctx: Ctx, userId: number, projectId: number): Promise<ProjectRow> {
  const row = await ctx.sql.db
    .selectFrom('projects as p')
    .selectAll('p')
    .where('p.id', '=', projectId)
    .where((e) =>
      e.exists(
        e
          .selectFrom('project_staff as s')
          .select(sql.lit(1).as('one'))
          .whereRef('s.project_id', '=', 'p.id')
          .where('s.user_id', '=', userId),
      ),
    )
    .executeTakeFirst();
  if (!row) throw notFound('公厕');
  return row;
}

/**
 * Names its fields one by one, so other columns of the row, such as `gateway_offline_since`, are
 * not sent to the client.
 */
export function projectRecord(p: ProjectRow) {
  return { id: p.id, uuid: p.uuid, name: p.name, address: p.address, orgId: p.org_id, lng: p.lng, lat: p.lat };
}

/**
 * The keys must match the `type` values stored in project_staff and those staffQuery accepts; a
 * new type has to be added in both places.
 */
export const STAFF_TYPES = { 1: '巡检管理人员', 2: '维修人员' } as const;

export const projectRoutes: Module = (api, ctx) => {
  api.get('/zun-estate-service/v1/ob/m/project/getWcProjectList', NO_FIELDS, async ({ user }) =>
    (await userProjects(ctx, user.id)).map(projectRecord),
  );

  // `projectId` names the operating organisation whose restrooms are listed.
  const byOrganisation = Fields({ projectId: OptInt('projectId', { min: 0 }) });
  api.get('/zun-auth-service/v1/ob/project/getProjectListByUserId', byOrganisation, async ({ user, fields }) => {
    const org = fields.projectId;
    // Compared with undefined because 0 is an accepted value: 0 filters on organisation 0, while
    // leaving the field out lists everything.
    return (await userProjects(ctx, user.id)).filter((p) => org === undefined || p.org_id === org).map(projectRecord);
  });

  const staffQuery = Fields({ projectId: Id('公厕'), type: OneOf([1, 2], '人员类型') });
  api.get('/zun-auth-service/v1/ob/project/getWorkAuthUserList', staffQuery, async ({ user, fields }) => {
    // Checked before the staff are read, so names and phone numbers go only to someone who is
    // staff of the same restroom.
    const project = await userProject(ctx, user.id, fields.projectId);
    const type = fields.type;
    const rows = await ctx.sql.db
      .selectFrom('users as u')
      .innerJoin('project_staff as s', 's.user_id', 'u.id')
      .select(['u.id', 'u.name', 'u.phone', 'u.code'])
      .where('s.project_id', '=', project.id)
      .where('s.type', '=', type)
      .orderBy('u.id')
      .execute();
    return rows.map((r) => ({ ...r, type, typeName: STAFF_TYPES[type] }));
  });
};

/**
 * Answers for one exact staff type and does not throw, unlike userProject, which accepts any type
 * and refuses otherwise.
 */
export async function isStaff(ctx: Ctx, projectId: number, userId: number, type: number): Promise<boolean> {
  return !!(await ctx.sql.db
    .selectFrom('project_staff')
    .select(sql.lit(1).as('one'))
    .where('project_id', '=', projectId)
    .where('user_id', '=', userId)
    .where('type', '=', type)
    .executeTakeFirst());
}

/**
 * Without an id the list may be empty; with one it holds exactly that restroom, or the call throws
 * not found.
 */
export async function requireProjectOf(ctx: Ctx, userId: number, projectId: number | undefined): Promise<ProjectRow[]> {
  if (projectId === undefined) return await userProjects(ctx, userId);
  return [await userProject(ctx, userId, projectId)];
}
