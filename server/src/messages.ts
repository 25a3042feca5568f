/*
 * Stores a message for one user, then signals it over the live channel.
 */
import type { Ctx } from './context';

export type MessageKind = 'workorder' | 'alarm' | 'patrol' | 'system';

/** A message for one user's message centre. */
export async function notify(
  ctx: Ctx,
  userId: number,
  kind: MessageKind,
  title: string,
  content: string,
  at?: number,
): Promise<void> {
  await ctx.sql.db
    .insertInto('messages')
    .values({ user_id: userId, kind, title, content, status: 0, created_at: at ?? ctx.cal.now() })
    .execute();
  // Comes after the insert, so a client that reloads on the event finds the row.
  await ctx.live?.emit('message', [userId], { kind });
}
