import { Platform } from 'react-native';
import type { UploadFilePart } from './uploadFile.types';

export type { UploadFilePart } from './uploadFile.types';

/** The address an upload reads a picture from: Android's uploader wants a file address, iOS's a plain path. */
export function uploadFileAddress(uri: string): string {
  if (Platform.OS === 'android' && !uri.includes('file://') && !uri.includes('content://')) return `file://${uri}`;
  if (Platform.OS === 'ios' && uri.startsWith('file://')) return uri.slice('file://'.length);
  return uri;
}

/** Adds the picture to the form under `field`; the phone's uploader reads the file itself. */
export async function appendUploadFile(form: FormData, field: string, part: UploadFilePart): Promise<void> {
  form.append(field, { uri: part.uri, name: part.name, type: 'application/octet-stream' } as unknown as Blob);
}

/** The form writes its multipart type with the boundary itself; a type set by hand would lack it. */
export const formWritesContentType: boolean = false;
