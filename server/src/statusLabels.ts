/** What each work-order status is called: in the order lists, the alarm's orders and the refusals. */
export const STATUS_LABELS: Readonly<Record<number, string>> = Object.freeze({
  [-1]: '已删除',
  0: '待抢单',
  1: '待接单',
  2: '已拒接',
  3: '处理中',
  4: '待验收',
  5: '已完成',
});
