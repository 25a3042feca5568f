/**
 * Photos of work kept on the phone until it is sent. A picker's address may not outlive the app (the
 * camera's cache is cleared, a browser's object address dies with the page), so the photos of a kept
 * entry are copied into storage of the app's own, grouped by the entry that holds them.
 */
export interface OutboxPhotoStore {
  /**
   * Copies the photos into the group and gives back their lasting addresses, in order; addresses already
   * kept in the group stay as they are. Kept photos of the group that are not in the list are removed.
   */
  keepPhotos(group: string, uris: readonly string[]): Promise<string[]>;
  /** Addresses that can be shown and uploaded now, in order. */
  usablePhotos(uris: readonly string[]): Promise<string[]>;
  /** Removes every kept photo of the group. */
  dropPhotos(group: string): Promise<void>;
}

/** Group names become folder names and keys: only plain characters. */
export function groupName(group: string): string {
  return group.replace(/[^A-Za-z0-9_-]/g, '_');
}

/** The file name's extension of an address, ".jpg" when it has none that a picture would have. */
export function pictureExtension(uri: string): string {
  const path = uri.split(/[?#]/)[0];
  const match = /\.(jpe?g|png|gif|webp|heic)$/i.exec(path);
  return match ? `.${match[1].toLowerCase()}` : '.jpg';
}
