// The outbox as the pages meet it: the offers, bars and toasts around the stored entries of @/api/outbox.
export {
  needsUser,
  sendByItself,
  SendingBar,
  sendingText,
  useSendByItself,
  useSendingProgress,
  type SendingProgress,
} from './auto';
export {
  confirmGiveUp,
  GIVE_UP_TEXTS,
  itemTitle,
  keepOnPhone,
  mustQueue,
  OFFLINE_TEXT,
  QUEUED_TEXT,
  reportTitle,
  submitOutbox,
  useOutbox,
  useQueuedOrders,
  whenOnline,
} from './ui';
