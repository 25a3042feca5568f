import type { PickedRecord, WorkCaseId } from '../workorder';

/**
 * The shape of the stored entries. An app that finds entries of a newer shape keeps them untouched
 * (they are listed, never sent or removed); older shapes are read through `readEntry`.
 */
export const OUTBOX_VERSION = 1;

export type OutboxKind = 'patrol' | 'process' | 'redo' | 'publish' | 'feedback';

/** Photos already on the file service for this entry: sent again as they are, so a repeat is the same request. */
export interface UploadedPhotos {
  files: string[];
  /** When they were uploaded, ms since the epoch. */
  at: number;
}

interface EntryBase {
  /** `OUTBOX_VERSION` when written. */
  v: number;
  id: string;
  /** When it was queued, ms since the epoch: entries are sent in this order. */
  queuedAt: number;
  /**
   * The `Idempotency-Key` of the user action this entry keeps, the same on every attempt, so that the
   * backend carries it out once however often it is sent. Entries of older versions get one when first sent.
   */
  key?: string;
  /** Why the backend refused the last attempt; shown with the entry until it goes or is given up. */
  refusal?: string;
  uploaded?: UploadedPhotos;
}

/** The result of the work on an order ("处理"). Photos are the lasting addresses of the kept copies. */
export interface ProcessEntry extends EntryBase {
  kind: 'process';
  orderId: WorkCaseId;
  content: string;
  photos: string[];
}

/** The publisher's return for redo ("退回重做"). */
export interface RedoEntry extends EntryBase {
  kind: 'redo';
  orderId: WorkCaseId;
  content: string;
  photos: string[];
}

/** A new order ("发布工单"). */
export interface PublishEntry extends EntryBase {
  kind: 'publish';
  content: string;
  project: PickedRecord;
  staff: PickedRecord;
  photos: string[];
  /** Linked to the alarm it was published from. */
  link?: { alarmId?: WorkCaseId; deviceId?: WorkCaseId };
  /**
   * Set before the order is sent: the ids of the user's published orders that already looked like this
   * one. An order like it outside that list means an earlier attempt got through.
   */
  sending?: { knownIds: string[] };
}

/** The user's feedback ("意见反馈"); its photos go to the feedback service's own address. */
export interface FeedbackEntry extends EntryBase {
  kind: 'feedback';
  content: string;
  photos: string[];
}

export type OutboxEntry = ProcessEntry | RedoEntry | PublishEntry | FeedbackEntry;

/** A patrol point's form saved on the phone; the form itself stays under its point-form key. */
export interface PatrolItem {
  kind: 'patrol';
  /** The point-form key. */
  id: string;
  v: number;
  queuedAt: number;
  taskId: string;
  pointId: string;
  title: string;
  refusal?: string;
}

export type OutboxItem = OutboxEntry | PatrolItem;

/** One entry that stayed in the outbox after sending, and why. */
export interface LeftEntry {
  item: OutboxItem;
  reason: string;
  /** The backend refused it (or it cannot be sent as it is): the user may give it up. */
  refused?: boolean;
}

export interface SendReport {
  sent: number;
  left: LeftEntry[];
}
