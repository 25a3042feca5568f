/** A photo of a page: a record with its address, or the address itself. */
export type Photo = { uri: string; [field: string]: unknown } | string;

export interface ImageViewerState {
  imageUrls: string[];
  index: number;
  visible: boolean;
}

/**
 * A page's state container as the photo components read and write it: `photos` and `imageViewer`
 * of the page state, and the page's `setViewModel` (which merges the given fields).
 */
export interface PhotoBind {
  viewModel: { photos?: unknown; imageViewer?: unknown; [field: string]: unknown };
  setViewModel: (update: never) => Promise<unknown>;
}

type Merge = (update: { photos?: Photo[]; imageViewer?: ImageViewerState }) => Promise<unknown>;

export function mergeInto(bind: PhotoBind): Merge {
  return bind.setViewModel as unknown as Merge;
}

/** The address of a photo entry, or null for an entry that holds none. */
export function addressOf(entry: unknown): string | null {
  if (typeof entry === 'string') return entry;
  if (entry && typeof entry === 'object' && typeof (entry as { uri?: unknown }).uri === 'string') {
    return (entry as { uri: string }).uri;
  }
  return null;
}

/** Tile side for a grid of width `width`: three tiles and their margins fill the row. */
export function tileSide(width: number, spacingHorizontal: number, spacingInner: number): number {
  const raw = (width - 2 * spacingHorizontal - 2 * spacingInner) / 3;
  return Math.max(0, Number(raw.toFixed(1)) - 0.1);
}

/** Margins of tile `index` (the add tile takes the index a next photo would have). */
export function tileMargins(index: number, spacingHorizontal: number, spacingInner: number) {
  return {
    marginTop: index < 3 ? 0 : spacingInner,
    marginLeft: index % 3 === 0 ? spacingHorizontal : spacingInner,
  };
}

/**
 * What the viewer opens on a tap of tile `tapped` of `entries`: records and remote addresses, each as
 * its address text. Entries that are dropped shift the index, so it counts only the kept ones; null
 * when there is nothing to show.
 */
export function viewerFor(entries: readonly unknown[], tapped: number): ImageViewerState | null {
  const imageUrls: string[] = [];
  let index = -1;
  entries.forEach((entry, i) => {
    const keep = typeof entry === 'string' ? entry.includes('http') : addressOf(entry) !== null;
    if (i === tapped) index = imageUrls.length;
    if (keep) imageUrls.push(addressOf(entry) as string);
  });
  if (imageUrls.length === 0) return null;
  if (index < 0) index = 0;
  return { imageUrls, index: Math.min(index, imageUrls.length - 1), visible: true };
}
