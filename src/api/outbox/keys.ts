import { AppModel } from '@/foundation/state';

/**
 * The outbox of the signed-in user: one key per entry, so that adding one entry and removing another at
 * the same time can never overwrite each other. Entries of another user on the same phone stay apart
 * and are sent only by that user.
 */
export function outboxKeys(userId: string | number | null | undefined = AppModel.model.userInfo?.id) {
  const user = userId === undefined || userId === null || userId === '' ? 'none' : String(userId);
  const prefix = `key_userId_${user}_outbox_`;
  return {
    user,
    /** A queued work-order submission: the JSON of its `OutboxEntry`. */
    entry: (id: string) => prefix + id,
    /** The entry id of a key of this user's outbox; null for any other key. */
    entryId: (key: string) => (key.startsWith(prefix) && key.length > prefix.length ? key.slice(prefix.length) : null),
    /** Folder of the kept photos of an entry. */
    entryPhotos: (id: string) => `entry_${user}_${id}`,
    /** Folder of the kept photos of a patrol point's saved form. */
    patrolPhotos: (taskId: string | number, pointId: string | number) => `patrol_${user}_${taskId}_${pointId}`,
  };
}
