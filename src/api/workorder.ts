import dayjs from 'dayjs';
import { operation } from './operation';
import { json, list, numOrText, record, recordWith, text, type Shape } from './reply';
import { ob_workstate_service, zun_auth_service } from './services';

/** Identifiers travel back to the backend exactly as it gave them. */
export type WorkCaseId = number | string;

/** One step an order went through. */
export interface WorkCaseProcess {
  name?: string;
  createTime?: string;
  userInfo?: { id?: WorkCaseId; name?: string } | null;
  remark?: string | null;
  /** Picture addresses joined by ",". */
  file?: string | null;
}

/** One work order as the responses give it; any field may be missing. */
export interface WorkCase {
  id?: WorkCaseId;
  sn?: string;
  /** A whole number; read it through `workCaseStatusCode`, which also takes one written as text. */
  status?: number | string;
  content?: string;
  address?: string;
  projectName?: string;
  createTime?: string | number;
  userId?: WorkCaseId;
  /** The restroom and the repair worker an order was published for. */
  wcProjectId?: WorkCaseId;
  receivedBy?: WorkCaseId;
  userName?: string;
  userPhone?: string;
  /** The publisher's picture addresses joined by ",". */
  enclosure?: string | null;
  workCaseProcessDtos?: WorkCaseProcess[] | null;
}

const workCaseProcess: Shape<WorkCaseProcess> = record({
  name: text,
  createTime: text,
  userInfo: record({ id: numOrText, name: text }),
  remark: text,
  file: text,
});

const workCase: Shape<WorkCase> = record({
  id: numOrText,
  sn: text,
  status: numOrText,
  content: text,
  address: text,
  projectName: text,
  createTime: numOrText,
  userId: numOrText,
  wcProjectId: numOrText,
  receivedBy: numOrText,
  userName: text,
  userPhone: text,
  enclosure: text,
  workCaseProcessDtos: list(workCaseProcess),
});

export const WorkCaseStatus = {
  deleted: -1,
  open: 0,
  assigned: 1,
  refused: 2,
  processing: 3,
  checking: 4,
  done: 5,
} as const;

export type WorkCaseStatusCode = (typeof WorkCaseStatus)[keyof typeof WorkCaseStatus];

export const WorkCaseStatusLabels: Readonly<Record<WorkCaseStatusCode, string>> = Object.freeze({
  [-1]: '已删除',
  0: '待抢单',
  1: '待接单',
  2: '已拒接',
  3: '处理中',
  4: '待验收',
  5: '已完成',
});

/** The status as a whole number (a number written as text counts); undefined when there is none. */
export function workCaseStatusCode(status: unknown): number | undefined {
  const code = typeof status === 'string' && status.trim() !== '' ? Number(status) : status;
  return typeof code === 'number' && Number.isInteger(code) ? code : undefined;
}

/** The label of a status code; empty for a code outside the known ones. */
export function workCaseStatusLabel(status: unknown): string {
  const code = workCaseStatusCode(status);
  if (code === undefined) return '';
  return WorkCaseStatusLabels[code as WorkCaseStatusCode] ?? '';
}

/** The action codes, sent as `type` of a `receiveWorkCase` request. */
export const WorkCaseAction = {
  accept: 1,
  refuse: 2,
  submit: 3,
  redo: 4,
  approve: 5,
} as const;

export type WorkCaseActionBody =
  | { id: WorkCaseId; type: typeof WorkCaseAction.accept }
  | { id: WorkCaseId; type: typeof WorkCaseAction.refuse; content?: string; files?: string[] }
  | { id: WorkCaseId; type: typeof WorkCaseAction.submit; content: string; files: string[] }
  | { id: WorkCaseId; type: typeof WorkCaseAction.redo; content?: string; files?: string[] }
  | { id: WorkCaseId; type: typeof WorkCaseAction.approve };

export const acceptBody = (id: WorkCaseId): WorkCaseActionBody => ({ id, type: WorkCaseAction.accept });
export const approveBody = (id: WorkCaseId): WorkCaseActionBody => ({ id, type: WorkCaseAction.approve });

/** The result of the work: `files` is an empty list when no photo was taken. */
export const submitBody = (id: WorkCaseId, content: string, files?: readonly string[] | null): WorkCaseActionBody => ({
  id,
  type: WorkCaseAction.submit,
  content,
  files: files ? [...files] : [],
});

type ReasonedAction = typeof WorkCaseAction.refuse | typeof WorkCaseAction.redo;

function reasonedBody(
  id: WorkCaseId,
  type: ReasonedAction,
  content: string | null | undefined,
  files?: readonly string[] | null,
): WorkCaseActionBody {
  const body: { id: WorkCaseId; type: ReasonedAction; content?: string; files?: string[] } = { id, type };
  if (content) body.content = content;
  if (files) body.files = [...files];
  return body;
}

/** A refusal of an assigned order, with its reason as a return gives it. */
export function refuseBody(
  id: WorkCaseId,
  content?: string | null,
  files?: readonly string[] | null,
): WorkCaseActionBody {
  return reasonedBody(id, WorkCaseAction.refuse, content, files);
}

/** A return for redo: the reason may be left out when pictures are given; `files` only when uploaded. */
export function redoBody(
  id: WorkCaseId,
  content: string | null | undefined,
  files?: readonly string[] | null,
): WorkCaseActionBody {
  return reasonedBody(id, WorkCaseAction.redo, content, files);
}

export interface PublishBody {
  content: string;
  images?: string[];
  receivedBy: WorkCaseId;
  wcProjectId: WorkCaseId;
  /** The alarm the order is published from, and its device; a backend that does not link ignores them. */
  alarmId?: number | string;
  deviceId?: number | string;
}

export interface PublishLink {
  alarmId?: number | string | null;
  deviceId?: number | string | null;
}

/** The body of a publish: `images` only when photos were uploaded, the alarm link only when given. */
export function publishBody(
  content: string,
  projectId: WorkCaseId,
  staffId: WorkCaseId,
  images?: readonly string[] | null,
  link?: PublishLink,
): PublishBody {
  const body: PublishBody = { content, receivedBy: staffId, wcProjectId: projectId };
  if (images) body.images = [...images];
  if (link?.alarmId !== undefined && link.alarmId !== null && link.alarmId !== '') body.alarmId = link.alarmId;
  if (link?.deviceId !== undefined && link.deviceId !== null && link.deviceId !== '') body.deviceId = link.deviceId;
  return body;
}

/** Whether the signed-in user published the order: the ids compare as values (12 equals "12"). */
export function isWorkCasePublisher(userId: unknown, workCaseUserId: unknown): boolean {
  const plain = (v: unknown) =>
    (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '');
  if (!plain(userId) || !plain(workCaseUserId)) return false;
  return String(userId).trim() === String(workCaseUserId).trim();
}

const workstate = ob_workstate_service.v1_m_ob_workstate;

/** A page of orders; `total` counts every order of the list, where the backend tells it. */
const workCasePage = record({ data: list(workCase), total: numOrText });

/** A restroom or a person as the pickers hand them over. */
export interface PickedRecord {
  id: WorkCaseId;
  name?: string;
}

const person: Shape<PickedRecord> = recordWith({ id: numOrText, name: text }, ['id']);

export const workCaseApi = {
  /** The one shared operation of the work orders: moves an order on by an action. */
  receiveWorkCase: operation({
    method: 'POST',
    path: workstate('receiveWorkCase'),
    reply: json,
    body: (body: WorkCaseActionBody) => body,
    key: 'action',
  }),
  getWorkCaseInfo: operation({
    method: 'GET',
    path: workstate('getWorkCaseInfo'),
    reply: workCase,
    params: (id: WorkCaseId) => ({ id }),
  }),
  /** The user's own orders of one status (work-order tab). */
  getAppWorkCaseList: operation({
    method: 'GET',
    path: workstate('getAppWorkCaseList'),
    reply: workCasePage,
    params: (pageNo: number, pageSize: number, status: number) => ({ pageNo, pageSize, status }),
  }),
  /** The orders open for grabbing. */
  getWorkCaseList: operation({
    method: 'GET',
    path: workstate('getWorkCaseList'),
    reply: workCasePage,
    params: (pageNo: number, pageSize: number) => ({ pageNo, pageSize }),
  }),
  /** The orders the user published; of one status when `status` is given. */
  getMyWorkCaseList: operation({
    method: 'GET',
    path: workstate('getMyWorkCaseList'),
    reply: workCasePage,
    params: (pageNo: number, pageSize: number, status?: number) => ({ pageNo, pageSize, status }),
  }),
  grabWorkCase: operation({
    method: 'POST',
    path: workstate('wordSnatch'),
    reply: json,
    body: (id: WorkCaseId) => ({ id }),
    key: 'action',
  }),
  publishWorkCase: operation({
    method: 'POST',
    path: workstate('addAppWorkCase'),
    reply: json,
    body: (body: PublishBody) => body,
    key: 'action',
  }),
  /** Repair staff of a restroom; `type` 2 is fixed by the backend. */
  getWorkAuthUserList: operation({
    method: 'GET',
    path: zun_auth_service.v1_ob_project('getWorkAuthUserList'),
    reply: list(person),
    params: (projectId: WorkCaseId) => ({ projectId, type: 2 }),
  }),
};

/**
 * How many of the user's published orders wait for the check (status 4), from the list's `total`;
 * undefined when the answer does not tell (refused, no total, or a backend that ignored the status).
 */
export async function countMyChecking(): Promise<number | undefined> {
  const reply = await workCaseApi.getMyWorkCaseList(1, 1, WorkCaseStatus.checking);
  if (!reply.success || !reply.data) return undefined;
  const total = Number(reply.data.total);
  if (!Number.isInteger(total) || total < 0) return undefined;
  const rows = reply.data.data ?? [];
  if (rows.some((row) => workCaseStatusCode(row.status) !== WorkCaseStatus.checking)) return undefined;
  return total;
}

/** Addresses of a ","-joined picture text; none for an empty one. */
export function pictureList(joined: unknown): string[] {
  if (typeof joined !== 'string' || joined === '') return [];
  return joined.split(',').filter((address) => address !== '');
}

/** The publisher's pictures: only an `enclosure` that holds web addresses counts. */
export function enclosurePictures(enclosure: unknown): string[] {
  if (typeof enclosure !== 'string' || !enclosure.includes('http')) return [];
  return pictureList(enclosure);
}

/** A time of an order or a step, with seconds in 24-hour form; empty when there is none. */
export function formatWorkCaseTime(time: unknown): string {
  if (time === undefined || time === null || time === '') return '';
  const parsed = dayjs(time as string | number);
  return parsed.isValid() ? parsed.format('YYYY-MM-DD HH:mm:ss') : String(time);
}

export { NETWORK_FAILURE_TEXT } from './failure';
