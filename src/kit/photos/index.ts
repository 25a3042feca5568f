export { MutiPictureView } from './MutiPictureView';
export { PictureViewer } from './PictureViewer';
export { UPLOAD_PATH } from './upload';
export type { PhotoBind } from './model';
export { requestOnce, sendOrKeep, useSubmission, showOutcome } from './submission';
export type { SubmissionOutcome, UploadedPhotos } from './submission';
