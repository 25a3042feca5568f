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
  await ctx.sql.run(
    'INSERT INTO messages (user_id, kind, title, content, status, created_at) VALUES (?, ?, ?, ?, 0, ?)',
    userId,
    kind,
    title,
    content,
    at ?? ctx.cal.now(),
  );
  await ctx.live?.emit('message', [userId], { kind });
}
