import { legacy } from './legacy';
import { operation } from './operation';
import { json, numOrText, paged, record, recordWith, text, type Shape } from './reply';
import { zun_message_service } from './services';

type Id = number | string;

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

const appMessagePath = zun_message_service.v1_ob_m_appMessage;

export const messageApi = {
  findAppMessage: operation({
    method: 'GET',
    path: appMessagePath('findAppMessage'),
    reply: paged(appMessage),
    params: (pageNo: number, pageSize: number) => ({ pageNo, pageSize }),
  }),
  batchAppMessage: operation({
    method: 'POST',
    path: appMessagePath('batchAppMessage'),
    reply: json,
    body: (messageIds: Id[], status: MessageBatchStatus) => ({ messageIds, status }),
    key: 'call',
  }),
  /** The user's feedback: a text and the addresses of its uploaded photos. */
  addFeedback: operation({
    method: 'POST',
    path: legacy.feedback.addFeedback,
    reply: json,
    body: (remark: string, picUrls: string[]) => ({ remark, picUrls }),
    key: 'action',
  }),
};

/** Unread messages among the newest hundred (the message centre has no count of its own); undefined when unknown. */
export async function countUnreadMessages(): Promise<number | undefined> {
  const reply = await messageApi.findAppMessage(1, 100);
  if (!reply.success) return undefined;
  const rows = reply.data?.data;
  if (!Array.isArray(rows)) return undefined;
  return rows.filter((m) => String(m.statueName?.code ?? '') === '0').length;
}
