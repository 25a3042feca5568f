export { copyKeys, type CopyFamily } from './keys';
export { BOUNDS, dropCopy, keepCopy, listCopies, readCopy, trackKept, type Bounds, type Copy } from './store';
export { answerOrCopy, type AnswerOrCopy } from './answer';
export {
  keepActionableOrders,
  keepOrder,
  orderListOrCopy,
  orderOrCopy,
  worthKeeping,
  type OrderListName,
} from './orders';
export { keepPickers } from './pickers';
export { keepPatrolDays } from './patrolDays';
export { keepTheDay } from './day';
