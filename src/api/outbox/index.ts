export { outboxKeys, type OutboxKeys } from './keys';
export * from './types';
export {
  addEntry,
  canSend,
  listOutbox,
  newEntryId,
  outboxChanged,
  photoUris,
  readEntry,
  readPatrolForm,
  removeItem,
  removePatrolForm,
  savePatrolForm,
  updateEntry,
  watchOutbox,
} from './store';
export {
  isSending,
  OUTBOX_TEXTS,
  publishedLookAlikes,
  publishedSince,
  sendOutbox,
  uploadKeptPhotos,
  type PublishFields,
  type SendOptions,
  type SendRun,
} from './send';
export { orderShowsAction, type OrderAction } from './settled';
