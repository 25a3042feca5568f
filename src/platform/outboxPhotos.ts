/*
 * Keeps the pictures of a group as real files in one folder of its own. keepPhotos returns plain
 * file addresses, which is why usablePhotos can hand its input back as a fresh array without any
 * lookup, and dropPhotos removes the folder whole.
 */
import { Directory, File, Paths } from 'expo-file-system';
import { groupName, pictureExtension, type OutboxPhotoStore } from './outboxPhotos.types';

export type { OutboxPhotoStore } from './outboxPhotos.types';

// The document directory survives app updates and is never cleared by the system, unlike the cache
// where the camera and the gallery picker leave their files.
const root = () => new Directory(Paths.document, 'outbox');
const folder = (group: string) => new Directory(root(), groupName(group));

/**
 * Separates copies made within the same millisecond; it restarts at 0 with the app, where the time
 * in the name tells runs apart.
 */
let sequence = 0;

export async function keepPhotos(group: string, uris: readonly string[]): Promise<string[]> {
  const dir = folder(group);
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  const kept: string[] = [];
  for (const uri of uris) {
    if (uri.startsWith(dir.uri)) {
      kept.push(uri);
      continue;
    }
    sequence += 1;
    const target = new File(dir, `${Date.now()}_${sequence}${pictureExtension(uri)}`);
    new File(uri).copy(target);
    kept.push(target.uri);
  }
  // Runs after the copying, so a copy that throws leaves the earlier files alone. An empty list
  // empties the folder.
  for (const item of dir.list()) {
    if (item instanceof File && !kept.includes(item.uri)) item.delete();
  }
  return kept;
}

export async function usablePhotos(uris: readonly string[]): Promise<string[]> {
  return [...uris];
}

export async function dropPhotos(group: string): Promise<void> {
  const dir = folder(group);
  if (dir.exists) dir.delete();
}

export const outboxPhotos: OutboxPhotoStore = { keepPhotos, usablePhotos, dropPhotos };
