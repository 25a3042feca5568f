import type { Ctx } from './context';
import { q } from './db';

export type MessageKind = 'workorder' | 'alarm' | 'patrol' | 'system';

/** A message for one user's message centre. */
export function notify(ctx: Ctx, userId: number, kind: MessageKind, title: string, content: string, at?: number): void {
  q(ctx.db, 'INSERT INTO messages (user_id, kind, title, content, status, created_at) VALUES (?, ?, ?, ?, 0, ?)').run(
    userId,
    kind,
    title,
    content,
    at ?? ctx.cal.now(),
  );
}
