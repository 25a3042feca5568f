/** The detail page of each device kind (`type` 1 to 6 of the device lists), for every page that opens one. */
export const DEVICE_DETAIL_ROUTES = {
  1: 'dm_keliu_detail',
  2: 'dm_shuibiao_detail',
  3: 'dm_dianbiao_detail',
  4: 'dm_kongtiao_detail',
  5: 'dm_zhaoming_detail',
  6: 'dm_choufeng_detail',
} as const;

export type DeviceKindNumber = keyof typeof DEVICE_DETAIL_ROUTES;
export type MeterDetailRoute = (typeof DEVICE_DETAIL_ROUTES)[1 | 2 | 3];
export type SwitchDetailRoute = (typeof DEVICE_DETAIL_ROUTES)[4 | 5 | 6];

/** A device kind given as a number or a text; undefined for a kind without a detail page. */
export function deviceKindNumber(type: unknown): DeviceKindNumber | undefined {
  const written = typeof type === 'number' || typeof type === 'string' ? String(type) : '';
  return ['1', '2', '3', '4', '5', '6'].includes(written) ? (Number(written) as DeviceKindNumber) : undefined;
}

export function isMeterDetailRoute(route: string): route is MeterDetailRoute {
  return route === 'dm_keliu_detail' || route === 'dm_shuibiao_detail' || route === 'dm_dianbiao_detail';
}
