export { copyKeys } from './keys';
export { BOUNDS, keepCopy, listCopies, readCopy } from './store';
export { answerOrCopy } from './answer';
export { keepActionableOrders, orderListOrCopy, orderOrCopy, worthKeeping } from './orders';
export { keepPatrolDays } from './patrolDays';
export { keepTheDay } from './day';
