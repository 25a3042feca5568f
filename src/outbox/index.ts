// The outbox as the pages meet it: the offers, bars and toasts around the stored entries of @/api/outbox.
export {
  confirmGiveUp,
  GIVE_UP_TEXTS,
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
