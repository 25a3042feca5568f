import type { PickedRecord, WorkCaseId } from '../workorder';

/**
 * The shape of the stored entries. An app that finds entries of a newer shape keeps them untouched
 * (they are listed, never sent or removed); older shapes are read through `readEntry`.
 */
export const OUTBOX_VERSION = 1;

export type OutboxKind = 'patrol' | 'process' | 'redo' | 'publish';

interface EntryBase {
  /** `OUTBOX_VERSION` when written. */
  v: number;
  id: string;
  /** When it was queued, ms since the epoch: entries are sent in this order. */
  queuedAt: number;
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

export type OutboxEntry = ProcessEntry | RedoEntry | PublishEntry;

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
}

export type OutboxItem = OutboxEntry | PatrolItem;

/** One entry that stayed in the outbox after sending, and why. */
export interface LeftEntry {
  item: OutboxItem;
  reason: string;
}

export interface SendReport {
  sent: number;
  left: LeftEntry[];
}
