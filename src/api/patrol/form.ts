import { InspectItemType, PointFormStatus, type InspectItem, type PointDetail, type TaskPointBody } from './types';

/** What the form keeps beside the page-state defaults; saved whole when the form is kept offline. */
export interface PointFormFields {
  [field: string]: unknown;
  data?: PointDetail | null;
  disabled?: boolean;
  /** One copy of a server item per ticked select item and per text item, with its answer in `remark`. */
  itemInfos: InspectItem[];
  remark?: string;
  photos: { uri: string }[];
  loadingStatus?: string;
  /** The app's `systemCurrentTime` when this state was made. */
  effectTime?: string;
  /** Set when the form is saved on the phone: when, the point's name, and the shape of the outbox. */
  savedAt?: number;
  pointTitle?: string;
  outboxVersion?: number;
  /** The `Idempotency-Key` of the submission this saved form keeps, the same on every attempt. */
  submitKey?: string;
  /** Why the backend refused the last attempt to send the saved form. */
  refusal?: string;
  /** Its photos as already uploaded: sent again as they are. */
  uploaded?: { files: string[]; at: number };
}

const itemsOf = (point: PointDetail | null | undefined): InspectItem[] =>
  Array.isArray(point?.itemInfos) ? point.itemInfos : [];

/** A form built from the backend's point: an inspected one shows all it holds, a new one starts unticked. */
export function freshForm(point: PointDetail | null | undefined, day: string): PointFormFields {
  const inspected = point?.status === PointFormStatus.finish;
  const items = itemsOf(point);
  return {
    data: point ?? null,
    disabled: inspected,
    itemInfos: (inspected ? items : items.filter((item) => item.type === InspectItemType.text)).map((item) => ({
      ...item,
    })),
    remark: point?.remark,
    photos: Array.isArray(point?.picList) ? point.picList.map((uri) => ({ uri: String(uri) })) : [],
    loadingStatus: 'SUCCESS',
    effectTime: day,
  };
}

/**
 * A saved form comes back only for a point still to be inspected, and only on the day it was made;
 * one of an earlier day stays in the store untouched.
 */
export function shouldRestore(
  saved: Partial<PointFormFields> | null | undefined,
  point: PointDetail | null | undefined,
  day: string,
): boolean {
  return !!saved && saved.effectTime === day && point?.status === PointFormStatus.undo;
}

export function isEditable(form: Pick<PointFormFields, 'data' | 'effectTime'>, day: string): boolean {
  return form.data?.status === PointFormStatus.undo && form.effectTime === day;
}

export const hasEntry = (entries: readonly InspectItem[], item: InspectItem) => entries.some((e) => e.id === item.id);

/** Ticks a select item (a copy of it goes last) or unticks it. */
export function toggleEntry(entries: readonly InspectItem[], item: InspectItem): InspectItem[] {
  return hasEntry(entries, item) ? entries.filter((e) => e.id !== item.id) : [...entries, { ...item }];
}

/** The written answer of a text item: its entry is replaced by a copy with the new text, placed last. */
export function answerEntry(entries: readonly InspectItem[], item: InspectItem, remark: string): InspectItem[] {
  const current = entries.find((e) => e.id === item.id) ?? item;
  return [...entries.filter((e) => e.id !== item.id), { ...current, remark }];
}

/** The first reason the form cannot be submitted, as the toast says it; null when it can. */
export function validationMessage(form: Pick<PointFormFields, 'data' | 'itemInfos' | 'photos'>): string | null {
  const entries = Array.isArray(form.itemInfos) ? form.itemInfos : [];
  if (entries.length !== itemsOf(form.data).length) return '缺少巡检项';
  if (entries.some((e) => e.type === InspectItemType.text && !e.remark)) return '缺少巡检项备注';
  if (!Array.isArray(form.photos) || form.photos.length === 0) return '至少上传一张图片';
  return null;
}

/** The body of "addTaskPoint": a list holding this one point, its entries in the order they were made. */
export function taskPointBody(args: {
  entries: readonly InspectItem[];
  photoList: unknown[] | null | undefined;
  remark: string | null | undefined;
  pointId: unknown;
  taskId: unknown;
}): TaskPointBody[] {
  return [
    {
      itemParamsDtos: args.entries.map((e) => {
        const dto: { itemId: number | string; type?: number; remark?: string } = { itemId: e.id, type: e.type };
        if (e.remark !== undefined && e.remark !== null) dto.remark = e.remark;
        return dto;
      }),
      photoList: Array.isArray(args.photoList) ? args.photoList : [],
      remark: args.remark || '',
      patrolPointId: args.pointId,
      patrolTaskId: args.taskId,
    },
  ];
}
