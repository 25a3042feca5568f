import type { RootStackParamList } from '@/routes';

/** What the scanner does with the text of a code it read. */
export type CodeOutcome =
  /** A point of the task: its form opens in place of the scanner with these parameters. */
  | { kind: 'open'; params: RootStackParamList['calendar_inspect_detail'] }
  /** A point code, but not of this task (or its id is not a number). */
  | { kind: 'notInTask' }
  /** JSON of another kind: ignored, scanning goes on. */
  | { kind: 'ignore' }
  /** Not JSON: a device's code, for a device page the app does not have. */
  | { kind: 'device'; devUuid: string }
  /** JSON that cannot be read, or a point code without its data. */
  | { kind: 'error' };

export type ScannerParams = Partial<RootStackParamList['scanner']>;

export function codeOutcome(text: string, route: ScannerParams = {}): CodeOutcome {
  if (!text.startsWith('{')) return { kind: 'device', devUuid: text };
  let code: unknown;
  try {
    code = JSON.parse(text);
  } catch {
    return { kind: 'error' };
  }
  if (!code || typeof code !== 'object' || Array.isArray(code)) return { kind: 'error' };
  const { type, data } = code as { type?: unknown; data?: unknown };
  if (type !== 1) return { kind: 'ignore' };
  if (!data || typeof data !== 'object' || Array.isArray(data)) return { kind: 'error' };
  const id = (data as { id?: unknown }).id;
  const pointList = Array.isArray(route.pointList) ? route.pointList.map((p) => Number(p)) : [];
  const { taskId } = route;
  // An id given as text never matches: only a number equal to one of the task's points.
  if (typeof id !== 'number' || !Number.isFinite(id) || !pointList.includes(id) || taskId === undefined) {
    return { kind: 'notInTask' };
  }
  // The code's other fields ride along to the form, which reads only `id`, `taskId` and `title`.
  return { kind: 'open', params: { ...(data as Record<string, unknown>), id, taskId, pointList: route.pointList } };
}
