/** The message centre: a user's own messages, marked read or deleted in batches. */
import { Type } from '@sinclair/typebox';
import type { Module } from '../api';
import { notFound, page } from '../envelope';
import { Fields, Id, OneOf, paging, pagingFields } from '../input';
import { greatest, idList } from '../store';

/**
 * Lists a user's messages by page and changes their status in batches. The status only rises: 0
 * unread, 1 read, 2 deleted. Deleting keeps the row and merely sets 2, so both handlers have to
 * leave that status out themselves, and this table needs names for 0 and 1 only.
 */
const STATES: Record<number, string> = { 0: '未读', 1: '已读' };

export const messageRoutes: Module = (api, ctx) => {
  api.get(
    '/zun-message-service/v1/m/ob/appMessage/findAppMessage',
    Fields(pagingFields()),
    async ({ user, fields }) => {
      const { pageNo, pageSize, offset } = paging(fields);
      // Base of both the page and the count, so deleted messages are missing from the total as
      // well.
      const shown = ctx.sql.db.selectFrom('messages').where('user_id', '=', user.id).where('status', '!=', 2);
      const rows = await shown
        .selectAll()
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(pageSize)
        .offset(offset)
        .execute();
      const { n } = await shown.select((e) => e.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      return page(
        rows.map((m) => ({
          id: m.id,
          title: m.title,
          content: m.content,
          messageType: m.kind,
          createTime: ctx.cal.dateTime(m.created_at),
          statueName: { code: String(m.status), name: STATES[m.status] },
        })),
        n,
        pageNo,
        pageSize,
      );
    },
  );

  const batch = Fields({
    status: OneOf([1, 2], 'status'),
    messageIds: Type.Array(Id('消息编号', '消息编号不正确'), {
      minItems: 1,
      maxItems: 500,
      reasons: {
        required: '至少选择一项',
        type: '至少选择一项',
        minItems: '至少选择一项',
        maxItems: '一次最多处理500条消息',
      },
    }),
  });
  api.post('/zun-message-service/v1/m/ob/appMessage/batchAppMessage', batch, async ({ user, fields }) => {
    const { status } = fields;
    // Repeated ids would spoil the count check below: 7, 7, 9 matches two rows, not three, and the
    // batch would be refused.
    const unique = [...new Set(fields.messageIds)];
    return ctx.sql.tx(async () => {
      const { db, kind } = ctx.sql;
      const own = await db
        .selectFrom('messages')
        .select((e) => e.fn.countAll<number>().as('n'))
        .where('user_id', '=', user.id)
        .where('status', '!=', 2)
        .where('id', 'in', idList(kind, unique))
        .executeTakeFirstOrThrow();
      // One id that is unknown, deleted or another user's refuses the whole batch before anything
      // is changed.
      if (own.n !== unique.length) throw notFound('消息');
      // Marking read never brings back a deleted message, and a deleted one stays deleted.
      const res = await db
        .updateTable('messages')
        .set((e) => ({ status: greatest(kind, e.ref('status'), status) }))
        .where('user_id', '=', user.id)
        .where('id', 'in', idList(kind, unique))
        .executeTakeFirst();
      // Messages that were already read are updated again and counted too.
      return { count: Number(res.numUpdatedRows) };
    });
  });
};
