export { MutiPictureView } from './MutiPictureView';
export type { MutiPictureViewProps } from './MutiPictureView';
export { PictureViewer } from './PictureViewer';
export type { PictureViewerProps } from './PictureViewer';
export { uploadPhotos, UPLOAD_PATH, UPLOAD_LOADING_TEXT } from './upload';
export type { UploadPhotosOptions, UploadOutcome } from './upload';
export { viewerFor, tileSide, tileMargins, addressOf } from './model';
export type { Photo, PhotoBind, ImageViewerState } from './model';
