import type { UploadFilePart } from './uploadFile.types';

export type { UploadFilePart } from './uploadFile.types';

/** The address an upload reads a picture from: Android's uploader wants a file address, iOS's a plain path. */
export function uploadFileAddress(uri: string): string {
  return uri;
}

/** Adds the picture to the form under `field`, read back from its object or data address. */
export async function appendUploadFile(form: FormData, field: string, part: UploadFilePart): Promise<void> {
  // A browser has no file addresses.
  const blob = await (await fetch(part.uri)).blob();
  form.append(field, blob, part.name);
}

/** The form writes its multipart type with the boundary itself; a type set by hand would lack it. */
export const formWritesContentType: boolean = true;
