/*
 * Gives the icon for each kind of patrol task state; the Record type requires an entry for each
 * kind.
 */
import type { ImageSourcePropType } from 'react-native';
import { images } from '@/app/res';

export type TaskStatusKind = 'finish' | 'undone' | 'doing' | 'wait';

/** Icons of a patrol task's state. */
export const taskStatusIcons: Record<TaskStatusKind, ImageSourcePropType> = {
  finish: images.icon_patrol_finish,
  undone: images.icon_patrol_undone,
  doing: images.icon_patrol_doing,
  wait: images.icon_patrol_wait,
};
