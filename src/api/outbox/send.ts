import { outboxPhotos } from '@/platform/outboxPhotos';
import { readStored } from '../patrol/cache';
import { taskPointBody, validationMessage, type PointFormFields } from '../patrol/form';
import { patrolApi } from '../patrol/requests';
import { PointFormStatus } from '../patrol/types';
import type { ApiResponse } from '../client';
import type { Reply } from '../reply';
import { uploadApi, uploadPaths } from '../upload';
import {
  getMyWorkCaseList,
  getWorkCaseInfo,
  publishBody,
  publishWorkCase,
  receiveWorkCase,
  redoBody,
  submitBody,
  workCaseStatusCode,
  WorkCaseStatus,
  type WorkCase,
} from '../workorder';
import { canSend, listOutbox, photoUris, removeItem, updateEntry } from './store';
import type { LeftEntry, OutboxItem, OutboxKind, PublishEntry, SendReport } from './types';

export const OUTBOX_TEXTS = {
  network: '网络异常，未提交',
  newer: '请更新应用后提交',
  missingPhoto: '照片已丢失，请重新拍照后提交',
} as const;

/** How one entry went: accepted (or already done), left with a reason, or stopped by the network. */
type Outcome = { kind: 'done' } | { kind: 'left'; reason: string } | { kind: 'network' } | { kind: 'gone' };

const done: Outcome = { kind: 'done' };
const left = (reason: string | null | undefined, fallback = '提交失败'): Outcome => ({
  kind: 'left',
  reason: reason || fallback,
});

class NoAnswer extends Error {}

/** Runs a request; a transport failure becomes `NoAnswer`, so the run stops there. */
async function ask<T>(request: () => Promise<ApiResponse<T>>): Promise<ApiResponse<T>> {
  try {
    return await request();
  } catch {
    throw new NoAnswer();
  }
}

export const UPLOAD_PATH = uploadPaths.upload;

/** Sends kept photos to the file service in one request; the answer's `data` is the list of addresses. */
export async function uploadKeptPhotos(photos: readonly string[]): Promise<Reply<string[]>> {
  const usable = await outboxPhotos.usablePhotos(photos);
  return uploadApi.uploadFiles(usable.map((uri) => ({ uri })));
}

/** Photos first: the addresses for the record, or the outcome that ends this entry. */
async function upload(photos: readonly string[]): Promise<{ files: string[] } | Outcome> {
  if (photos.length === 0) return { files: [] };
  let reply: Reply<string[]>;
  try {
    reply = await uploadKeptPhotos(photos);
  } catch (error) {
    // A kept picture that cannot be read fails before anything is sent.
    if (error instanceof TypeError && /fetch|load/i.test(error.message)) return left(OUTBOX_TEXTS.missingPhoto);
    throw new NoAnswer();
  }
  if (reply?.success !== true) return left(reply?.errorMsg);
  return { files: Array.isArray(reply.data) ? reply.data : [] };
}

/**
 * A refusal of an order action counts as done when the order no longer stands where the action starts
 * from: an earlier attempt got through (or someone else moved it on), and sending again cannot help.
 */
async function orderMovedOn(orderId: WorkCase['id'], from: number): Promise<boolean> {
  if (orderId === undefined || orderId === null) return false;
  try {
    const info = await getWorkCaseInfo(orderId);
    if (info?.success !== true) return false;
    const status = workCaseStatusCode(info.data?.status);
    return status !== undefined && status !== from;
  } catch {
    return false;
  }
}

async function sendPatrol(item: Extract<OutboxItem, { kind: 'patrol' }>): Promise<Outcome> {
  const form = await readStored<PointFormFields>(item.id);
  if (!form) return { kind: 'gone' };
  const problem = validationMessage(form);
  if (problem) return left(problem);
  const photos = photoUris(form.photos);
  const uploaded = await upload(photos);
  if ('kind' in uploaded) return uploaded;
  const body = taskPointBody({
    entries: form.itemInfos,
    photoList: uploaded.files,
    remark: form.remark,
    pointId: item.pointId,
    taskId: item.taskId,
  });
  const reply = await ask(() => patrolApi.addTaskPoint(body));
  if (reply?.success === true) return done;
  try {
    const point = await patrolApi.selectPointById(item.taskId, item.pointId);
    if (point?.success === true && point.data?.status === PointFormStatus.finish) return done;
  } catch {
    /* the refusal stands */
  }
  return left(reply?.errorMsg);
}

async function sendOrderAction(item: Extract<OutboxItem, { kind: 'process' | 'redo' }>): Promise<Outcome> {
  const uploaded = await upload(item.photos);
  if ('kind' in uploaded) return uploaded;
  const body =
    item.kind === 'process'
      ? submitBody(item.orderId, item.content, uploaded.files)
      : redoBody(item.orderId, item.content, item.photos.length > 0 ? uploaded.files : undefined);
  const reply = await ask(() => receiveWorkCase(body));
  if (reply?.success === true) return done;
  const from = item.kind === 'process' ? WorkCaseStatus.processing : WorkCaseStatus.checking;
  if (await orderMovedOn(item.orderId, from)) return done;
  return left(reply?.errorMsg);
}

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/** The user's published orders (first page) that look like this entry's order. */
async function lookAlikes(entry: PublishEntry): Promise<string[] | null> {
  try {
    const reply = await getMyWorkCaseList(1, 10);
    if (reply?.success !== true) return null;
    const rows = Array.isArray(reply.data?.data) ? reply.data.data : [];
    return rows
      .filter(
        (row) =>
          String(row.content ?? '').trim() === entry.content.trim() &&
          (same(row.wcProjectId, entry.project.id) || same(row.projectName, entry.project.name)) &&
          (row.receivedBy === undefined || same(row.receivedBy, entry.staff.id)),
      )
      .map((row) => String(row.id));
  } catch {
    return null;
  }
}

async function sendPublish(entry: PublishEntry): Promise<Outcome> {
  const before = await lookAlikes(entry);
  // An earlier attempt that ended without an answer may have published it: an order like it that was
  // not there before that attempt is this one.
  if (entry.sending && before && before.some((id) => !entry.sending!.knownIds.includes(id))) return done;
  const uploaded = await upload(entry.photos);
  if ('kind' in uploaded) return uploaded;
  if (before) await updateEntry({ ...entry, sending: { knownIds: before } });
  const body = publishBody(
    entry.content,
    entry.project.id,
    entry.staff.id,
    entry.photos.length > 0 ? uploaded.files : undefined,
    entry.link,
  );
  const reply = await ask(() => publishWorkCase(body));
  if (reply?.success === true) return done;
  // Refused: nothing was published, so the next attempt starts afresh.
  await updateEntry({ ...entry, sending: undefined });
  return left(reply?.errorMsg);
}

async function sendOne(item: OutboxItem): Promise<Outcome> {
  if (!canSend(item)) return left(OUTBOX_TEXTS.newer);
  try {
    switch (item.kind) {
      case 'patrol':
        return await sendPatrol(item);
      case 'process':
      case 'redo':
        return await sendOrderAction(item);
      case 'publish':
        return await sendPublish(item);
      default:
        return left(OUTBOX_TEXTS.newer);
    }
  } catch (error) {
    if (error instanceof NoAnswer) return { kind: 'network' };
    throw error;
  }
}

export interface SendOptions {
  kinds?: readonly OutboxKind[];
  /** Narrows the entries sent further (the others stay as they are). */
  only?: (item: OutboxItem) => boolean;
  /** Told before each entry: its position from 1 and the number of entries. */
  progress?: (index: number, total: number) => void;
}

let running: Promise<SendReport & { kinds: Set<OutboxKind> }> | null = null;

/**
 * Sends the outbox one entry after another, oldest first. An entry leaves it only once the backend took
 * it or said it is already done; anything else leaves it in place. A request without an answer stops
 * the run: the entries after it stay as well. One run at a time; a second call joins the running one.
 */
export function sendOutbox(options: SendOptions = {}): Promise<SendReport & { kinds: Set<OutboxKind> }> {
  running ??= run(options).finally(() => {
    running = null;
  });
  return running;
}

export const isSending = () => running !== null;

async function run({ kinds, only, progress }: SendOptions): Promise<SendReport & { kinds: Set<OutboxKind> }> {
  const items = (await listOutbox(kinds)).filter((item) => !only || only(item));
  const report: SendReport & { kinds: Set<OutboxKind> } = { sent: 0, left: [], kinds: new Set() };
  let offline = false;
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    progress?.(i + 1, items.length);
    const outcome: Outcome = offline ? { kind: 'network' } : await sendOne(item);
    if (outcome.kind === 'done') {
      await removeItem(item);
      report.sent += 1;
      report.kinds.add(item.kind);
    } else if (outcome.kind === 'left') {
      report.left.push({ item, reason: outcome.reason });
    } else if (outcome.kind === 'network') {
      offline = true;
      report.left.push({ item, reason: OUTBOX_TEXTS.network } satisfies LeftEntry);
    }
  }
  return report;
}
