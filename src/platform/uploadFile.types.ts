/** One picture of an upload: where it is read from and the file name it is sent under. */
export interface UploadFilePart {
  uri: string;
  name: string;
}
