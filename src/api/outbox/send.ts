import { outboxPhotos } from '@/platform/outboxPhotos';
import { answeredRefusal, failureText, gotNoAnswer } from '../failure';
import { newIdempotencyKey } from '../idempotency';
import { messageApi } from '../message';
import { readStored, writeStored } from '../patrol/cache';
import { taskPointBody, validationMessage, type PointFormFields } from '../patrol/form';
import { patrolApi } from '../patrol/requests';
import { PointFormStatus } from '../patrol/types';
import type { ApiResponse } from '../client';
import type { Reply } from '../reply';
import { uploadApi } from '../upload';
import { workCaseApi, publishBody, redoBody, submitBody } from '../workorder';
import { orderShowsAction } from './settled';
import { canSend, listOutbox, outboxChanged, photoUris, removeItem, updateEntry } from './store';
import type {
  FeedbackEntry,
  LeftEntry,
  OutboxEntry,
  OutboxItem,
  OutboxKind,
  PatrolItem,
  PublishEntry,
  SendReport,
  UploadedPhotos,
} from './types';

export const OUTBOX_TEXTS = {
  network: '网络异常，未提交',
  newer: '请更新应用后提交',
  missingPhoto: '照片已丢失，请重新拍照后提交',
  refused: '提交失败',
} as const;

/**
 * Uploaded photos are used again only while the file service surely keeps them (it removes pictures no
 * record refers to after a day).
 */
const UPLOADED_KEPT_MS = 12 * 3_600_000;

/** How one entry went: accepted (or already done), left with a reason, or stopped by the network. */
type Outcome =
  { kind: 'done' } | { kind: 'left'; reason: string; refused: boolean } | { kind: 'network' } | { kind: 'gone' };

const done: Outcome = { kind: 'done' };
const left = (reason: string | null | undefined, refused = true): Outcome => ({
  kind: 'left',
  reason: reason || OUTBOX_TEXTS.refused,
  refused,
});

class NoAnswer extends Error {}

/**
 * Runs a request. No answer at all becomes `NoAnswer`, so the run stops there; an answer outside 200 to
 * 299 (the key store's 409 or 422, a server error) is a refusal with the text it carries.
 */
async function ask<T>(request: () => Promise<ApiResponse<T>>): Promise<ApiResponse<T | null>> {
  try {
    return await request();
  } catch (error) {
    if (gotNoAnswer(error)) throw new NoAnswer();
    return { success: false, data: null, errorMsg: answeredRefusal(error) ?? failureText(error) };
  }
}

export const UPLOAD_PATH = uploadApi.uploadFiles.path;

/** Sends kept photos to the file service in one request; the answer's `data` is the list of addresses. */
export async function uploadKeptPhotos(photos: readonly string[], feedback = false): Promise<Reply<string[]>> {
  const usable = (await outboxPhotos.usablePhotos(photos)).map((uri) => ({ uri }));
  return feedback ? uploadApi.uploadFeedbackFiles(usable) : uploadApi.uploadFiles(usable);
}

/**
 * Photos first: the addresses for the record (those of an earlier attempt while they are kept), or the
 * outcome that ends this entry. `keep` stores new addresses with the entry before the record is sent.
 */
async function upload(
  photos: readonly string[],
  before: UploadedPhotos | undefined,
  keep: (uploaded: UploadedPhotos) => Promise<unknown>,
  feedback = false,
): Promise<{ files: string[] } | Outcome> {
  if (photos.length === 0) return { files: [] };
  if (before && before.files.length > 0 && Date.now() - before.at < UPLOADED_KEPT_MS) return { files: before.files };
  let reply: Reply<string[]>;
  try {
    reply = await uploadKeptPhotos(photos, feedback);
  } catch (error) {
    // A kept picture that cannot be read fails before anything is sent.
    if (error instanceof TypeError && /fetch|load/i.test(error.message)) return left(OUTBOX_TEXTS.missingPhoto);
    if (gotNoAnswer(error)) throw new NoAnswer();
    return left(answeredRefusal(error) ?? failureText(error));
  }
  if (reply?.success !== true) return left(reply?.errorMsg);
  const files = Array.isArray(reply.data) ? reply.data : [];
  await keep({ files, at: Date.now() });
  return { files };
}

async function patrolForm(item: PatrolItem): Promise<PointFormFields | null> {
  return readStored<PointFormFields>(item.id);
}

async function sendPatrol(item: PatrolItem): Promise<Outcome> {
  let form = await patrolForm(item);
  if (!form) return { kind: 'gone' };
  const problem = validationMessage(form);
  if (problem) return left(problem);
  const rewrite = async (change: Partial<PointFormFields>) => {
    form = { ...form!, ...change };
    await writeStored(item.id, form);
  };
  if (!form.submitKey) await rewrite({ submitKey: newIdempotencyKey() });
  const key = form.submitKey!;
  const uploaded = await upload(photoUris(form.photos), form.uploaded, (u) => rewrite({ uploaded: u }));
  if ('kind' in uploaded) return uploaded;
  const body = taskPointBody({
    entries: form.itemInfos,
    photoList: uploaded.files,
    remark: form.remark,
    pointId: item.pointId,
    taskId: item.taskId,
  });
  const reply = await ask(() => patrolApi.addTaskPoint(body, key));
  if (reply?.success === true) return done;
  try {
    const point = await patrolApi.selectPointById(item.taskId, item.pointId);
    if (point?.success === true && point.data?.status === PointFormStatus.finish) return done;
  } catch {
    /* the refusal stands */
  }
  const reason = reply?.errorMsg || OUTBOX_TEXTS.refused;
  await rewrite({ refusal: reason });
  return left(reason);
}

/** The entry as stored, with a key of its own from now on. */
async function keyed<E extends OutboxEntry>(entry: E): Promise<E & { key: string }> {
  if (entry.key) return entry as E & { key: string };
  const next = { ...entry, key: newIdempotencyKey() };
  await updateEntry(next);
  return next;
}

/** Keeps the backend's reason with the entry; the entry stays. */
async function refusedEntry(entry: OutboxEntry, reason: string | null | undefined): Promise<Outcome> {
  const text = reason || OUTBOX_TEXTS.refused;
  await updateEntry({ ...entry, refusal: text });
  return left(text);
}

async function sendOrderAction(stored: Extract<OutboxEntry, { kind: 'process' | 'redo' }>): Promise<Outcome> {
  let entry = await keyed(stored);
  const uploaded = await upload(entry.photos, entry.uploaded, (u) => updateEntry((entry = { ...entry, uploaded: u })));
  if ('kind' in uploaded) return uploaded;
  const body =
    entry.kind === 'process'
      ? submitBody(entry.orderId, entry.content, uploaded.files)
      : redoBody(entry.orderId, entry.content, entry.photos.length > 0 ? uploaded.files : undefined);
  const reply = await ask(() => workCaseApi.receiveWorkCase(body, entry.key));
  if (reply?.success === true) return done;
  // Done already only when the order shows this very action: an earlier attempt got through.
  if ((await orderShowsAction(entry.orderId, entry.kind, entry.content)) === true) return done;
  return refusedEntry(entry, reply?.errorMsg);
}

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/** What makes two published orders look alike: the text, the restroom and the repair worker. */
export type PublishFields = Pick<PublishEntry, 'content' | 'project' | 'staff'>;

/**
 * The ids of the user's published orders (first page) that look like this one; null when they cannot
 * be read. Taken before a publish is sent, an order like it outside that list later means the publish
 * got through (for a backend that keeps no answers by key).
 */
export async function publishedLookAlikes(entry: PublishFields): Promise<string[] | null> {
  try {
    const reply = await workCaseApi.getMyWorkCaseList(1, 10);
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

/** Whether an order like this one was published since `knownIds` were read; null when that cannot be read. */
export async function publishedSince(entry: PublishFields, knownIds: readonly string[]): Promise<boolean | null> {
  const now = await publishedLookAlikes(entry);
  return now === null ? null : now.some((id) => !knownIds.includes(id));
}

async function sendPublish(stored: PublishEntry): Promise<Outcome> {
  let entry = await keyed(stored);
  const before = await publishedLookAlikes(entry);
  // An earlier attempt that ended without an answer may have published it: an order like it that was
  // not there before that attempt is this one (for a backend that keeps no answers by key).
  if (entry.sending && before && before.some((id) => !entry.sending!.knownIds.includes(id))) return done;
  const uploaded = await upload(entry.photos, entry.uploaded, (u) => updateEntry((entry = { ...entry, uploaded: u })));
  if ('kind' in uploaded) return uploaded;
  if (before) await updateEntry((entry = { ...entry, sending: { knownIds: before } }));
  const body = publishBody(
    entry.content,
    entry.project.id,
    entry.staff.id,
    entry.photos.length > 0 ? uploaded.files : undefined,
    entry.link,
  );
  const reply = await ask(() => workCaseApi.publishWorkCase(body, entry.key));
  if (reply?.success === true) return done;
  // Refused: nothing was published, so the next attempt starts afresh.
  return refusedEntry({ ...entry, sending: undefined }, reply?.errorMsg);
}

async function sendFeedback(stored: FeedbackEntry): Promise<Outcome> {
  let entry = await keyed(stored);
  const uploaded = await upload(
    entry.photos,
    entry.uploaded,
    (u) => updateEntry((entry = { ...entry, uploaded: u })),
    true,
  );
  if ('kind' in uploaded) return uploaded;
  const reply = await ask(() => messageApi.addFeedback(entry.content, uploaded.files, entry.key));
  if (reply?.success !== false) return done;
  return refusedEntry(entry, reply.errorMsg || (typeof reply.msg === 'string' ? reply.msg : undefined));
}

async function sendOne(item: OutboxItem): Promise<Outcome> {
  if (!canSend(item)) return left(OUTBOX_TEXTS.newer, false);
  try {
    switch (item.kind) {
      case 'patrol':
        return await sendPatrol(item);
      case 'process':
      case 'redo':
        return await sendOrderAction(item);
      case 'publish':
        return await sendPublish(item);
      case 'feedback':
        return await sendFeedback(item);
      default:
        return left(OUTBOX_TEXTS.newer, false);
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

export type SendRun = SendReport & { kinds: Set<OutboxKind> };

let running: Promise<SendRun> | null = null;

/**
 * Sends the outbox one entry after another, oldest first. An entry leaves it only once the backend took
 * it or shows it done; a refusal leaves it in place with the backend's reason. A request without an
 * answer stops the run: the entries after it stay as well. One run at a time; a second call joins the
 * running one.
 */
export function sendOutbox(options: SendOptions = {}): Promise<SendRun> {
  running ??= run(options).finally(() => {
    running = null;
  });
  return running;
}

export const isSending = () => running !== null;

async function run({ kinds, only, progress }: SendOptions): Promise<SendRun> {
  const items = (await listOutbox(kinds)).filter((item) => !only || only(item));
  const report: SendRun = { sent: 0, left: [], kinds: new Set() };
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
      report.left.push({ item, reason: outcome.reason, refused: outcome.refused });
    } else if (outcome.kind === 'network') {
      offline = true;
      report.left.push({ item, reason: OUTBOX_TEXTS.network } satisfies LeftEntry);
    }
  }
  // Reasons were written to the entries: the pages that show them read them again.
  if (report.left.some((l) => l.refused)) outboxChanged();
  return report;
}
