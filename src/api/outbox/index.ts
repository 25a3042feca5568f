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
export { isSending, OUTBOX_TEXTS, sendOutbox, uploadKeptPhotos, type SendOptions } from './send';
export {
  itemTitle,
  mustQueue,
  OFFLINE_TEXT,
  QUEUED_TEXT,
  reportTitle,
  submitOutbox,
  useOutbox,
  useQueuedOrders,
  useReconnectOffer,
  whenOnline,
} from './ui';
