/**
 * Stand-in for the store of kept photos in page tests, whose picked photos are no files: a photo is
 * kept under its own address.
 */
export function keptPhotosAsThey() {
  const outboxPhotos = {
    keepPhotos: jest.fn(async (_group: string, uris: readonly string[]) => [...uris]),
    usablePhotos: jest.fn(async (uris: readonly string[]) => [...uris]),
    dropPhotos: jest.fn(async () => undefined),
  };
  return { outboxPhotos, default: outboxPhotos };
}
