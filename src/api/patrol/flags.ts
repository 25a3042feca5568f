import { storage } from '@/platform/storage';
import { patrolKeys, type PatrolKeys } from './keys';
import type { PatrolTaskPoint } from './types';

/** Marks each point whose form is saved on the phone, whatever day it was saved. */
export async function withOfflineFlags(
  taskId: string | number,
  points: readonly PatrolTaskPoint[] | undefined,
  keys: PatrolKeys = patrolKeys(),
): Promise<PatrolTaskPoint[] | undefined> {
  if (!Array.isArray(points)) return undefined;
  const found = await Promise.all(
    points.map(async (point) => {
      try {
        return (await storage.getItem(keys.pointForm(taskId, point.patrolPointId))) !== null;
      } catch {
        return false;
      }
    }),
  );
  return points.map((point, i) => ({ ...point, hasOfflineData: found[i] }));
}
