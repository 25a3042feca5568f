// The outbox as the pages meet it: the offers, bars and toasts around the stored entries of @/api/outbox.
export { SendingBar, useSendByItself, useSendingProgress } from './auto';
export {
  confirmGiveUp,
  keepOnPhone,
  mustQueue,
  OFFLINE_TEXT,
  QUEUED_TEXT,
  submitOutbox,
  useOutbox,
  useQueuedOrders,
  whenOnline,
} from './ui';
