export { outboxKeys } from './keys';
export * from './types';
export {
  addEntry,
  listOutbox,
  photoUris,
  readPatrolForm,
  removeItem,
  removePatrolForm,
  savePatrolForm,
  watchOutbox,
} from './store';
export { isSending, publishedLookAlikes, publishedSince, sendOutbox, type SendRun } from './send';
export { orderShowsAction } from './settled';
