import { get, post } from './client';
import { writeHeaders } from './idempotency';
import { legacy } from './legacy';
import { checkReply, json, numOrText, paged, record, recordWith, text, type Reply, type Shape } from './reply';
import { zun_message_service } from './services';

type Id = number | string;

export const messagePaths = {
  findAppMessage: zun_message_service.v1_ob_m_appMessage('findAppMessage'),
  batchAppMessage: zun_message_service.v1_ob_m_appMessage('batchAppMessage'),
  addFeedback: legacy.feedback.addFeedback,
} as const;

/** A message of the message centre; `statueName.code` "0" marks it unread. */
export interface AppMessage {
  id: Id;
  title?: string;
  content?: string;
  statueName?: { code?: Id };
  /** When the message was sent, where the record tells it. */
  createTime?: Id;
}

const appMessage: Shape<AppMessage> = recordWith(
  { id: numOrText, title: text, content: text, statueName: record({ code: numOrText }), createTime: numOrText },
  ['id'],
);

/** `status` of a batch: 1 marks read, 2 deletes. */
export type MessageBatchStatus = 1 | 2;

export const messageApi = {
  findAppMessage: async (pageNo: number, pageSize: number): Promise<Reply<{ data?: AppMessage[] }>> =>
    checkReply(
      await get({ url: messagePaths.findAppMessage, params: { pageNo, pageSize } }),
      paged(appMessage),
      messagePaths.findAppMessage,
    ),
  batchAppMessage: async (messageIds: Id[], status: MessageBatchStatus): Promise<Reply<unknown>> =>
    checkReply(
      await post({ url: messagePaths.batchAppMessage, body: { messageIds, status }, headers: writeHeaders() }),
      json,
      messagePaths.batchAppMessage,
    ),
  /** The user's feedback: a text and the addresses of its uploaded photos. */
  addFeedback: async (remark: string, picUrls: string[], key?: string): Promise<Reply<unknown>> =>
    checkReply(
      await post({ url: messagePaths.addFeedback, body: { remark, picUrls }, headers: writeHeaders(key) }),
      json,
      messagePaths.addFeedback,
    ),
};

/** Unread messages among the newest hundred (the message centre has no count of its own); undefined when unknown. */
export async function countUnreadMessages(): Promise<number | undefined> {
  const reply = await messageApi.findAppMessage(1, 100);
  if (!reply.success) return undefined;
  const rows = reply.data?.data;
  if (!Array.isArray(rows)) return undefined;
  return rows.filter((m) => String(m.statueName?.code ?? '') === '0').length;
}
