import type { ImageName } from '@/foundation/res';
import type { DeviceRow } from '@/api/device';
import type { MeterDetailRoute, RouteName, RouteTarget, SwitchDetailRoute } from '@/routes';

/** The running/online rule of the device records: 1 as a number or as a text; anything else is off. */
export function isOn(status: unknown): boolean {
  return status === 1 || status === '1';
}

export type DeviceListRoute =
  'dm_keliu' | 'dm_shuibiao' | 'dm_dianbiao' | 'dm_kongtiao' | 'dm_zhaoming' | 'dm_choufeng';
export type { MeterDetailRoute, SwitchDetailRoute };

/** One kind of device as its list shows it, and how the list opens the kind's detail. */
export interface DeviceKind {
  route: DeviceListRoute;
  title: string;
  /** `type` of the list request. */
  type: 1 | 2 | 3 | 4 | 5 | 6;
  /** Unit of today's value; the switched kinds have no value line. */
  unit?: string;
  detailRoute: MeterDetailRoute | SwitchDetailRoute;
  /** The detail a tap on the row opens, with its parameters. */
  detail: (row: DeviceRow) => RouteTarget;
}

const wholeRow =
  (route: MeterDetailRoute) =>
  (row: DeviceRow): RouteTarget => [route, { item: row }];
// `online` goes over exactly as the row's status came, number or text; the restroom names the device.
const deviceAndOnline =
  (route: SwitchDetailRoute) =>
  (row: DeviceRow): RouteTarget => [
    route,
    { deviceId: row.deviceId, online: row.status, projectName: row.projectName },
  ];

export const DEVICE_KINDS: Record<DeviceListRoute, DeviceKind> = {
  dm_keliu: {
    route: 'dm_keliu',
    title: '客流量',
    type: 1,
    unit: '人次',
    detailRoute: 'dm_keliu_detail',
    detail: wholeRow('dm_keliu_detail'),
  },
  dm_shuibiao: {
    route: 'dm_shuibiao',
    title: '智能水表',
    type: 2,
    unit: 'm³',
    detailRoute: 'dm_shuibiao_detail',
    detail: wholeRow('dm_shuibiao_detail'),
  },
  dm_dianbiao: {
    route: 'dm_dianbiao',
    title: '智能电表',
    type: 3,
    unit: 'kW·h',
    detailRoute: 'dm_dianbiao_detail',
    detail: wholeRow('dm_dianbiao_detail'),
  },
  dm_kongtiao: {
    route: 'dm_kongtiao',
    title: '智能空调',
    type: 4,
    detailRoute: 'dm_kongtiao_detail',
    detail: deviceAndOnline('dm_kongtiao_detail'),
  },
  dm_zhaoming: {
    route: 'dm_zhaoming',
    title: '智能照明',
    type: 5,
    detailRoute: 'dm_zhaoming_detail',
    detail: deviceAndOnline('dm_zhaoming_detail'),
  },
  dm_choufeng: {
    route: 'dm_choufeng',
    title: '智能抽风',
    type: 6,
    detailRoute: 'dm_choufeng_detail',
    detail: deviceAndOnline('dm_choufeng_detail'),
  },
};

export function deviceKindOf(route: RouteName | string): DeviceKind | undefined {
  return (DEVICE_KINDS as Record<string, DeviceKind>)[route];
}

/** A counting device's detail: everything in which the people counter and the two meters differ. */
export interface MeterKind {
  route: MeterDetailRoute;
  /** The page title; the people counter takes its row's restroom. */
  title: (item: DeviceRow | undefined) => string;
  /** `channel` of the state and history requests. */
  channel: 1 | 2 | 3;
  /** The meter picture; the people counter shows its men and women figures instead. */
  picture?: ImageName;
  caption: string;
  unit: string;
  /** The chart heading and its unit part, which is set smaller. */
  chartHeading: { text: string; unit: string };
  /** Word of the line under the chart ("当前水阀" ... "状态"); none for the people counter. */
  valveWord?: string;
  /** Whether the chart shows the empty axes before the first history arrives. */
  axesBeforeHistory: boolean;
}

export const METER_KINDS: Record<MeterDetailRoute, MeterKind> = {
  dm_keliu_detail: {
    route: 'dm_keliu_detail',
    title: (item) => (item?.projectName == null ? '' : String(item.projectName)),
    channel: 3,
    caption: '当日客流量',
    unit: '人次',
    chartHeading: { text: '客流量', unit: '（人次）' },
    axesBeforeHistory: true,
  },
  dm_shuibiao_detail: {
    route: 'dm_shuibiao_detail',
    title: () => '智能水表',
    channel: 2,
    picture: 'icon_device_shuibiao',
    caption: '当日用水',
    unit: 'm³',
    chartHeading: { text: '用水量', unit: '（m³）' },
    valveWord: '当前水阀',
    axesBeforeHistory: false,
  },
  dm_dianbiao_detail: {
    route: 'dm_dianbiao_detail',
    title: () => '智能电表',
    channel: 1,
    picture: 'icon_device_dianbiao',
    caption: '当日用电',
    unit: 'kW·h',
    chartHeading: { text: '用电量', unit: '（kW·h）' },
    valveWord: '当前电闸',
    axesBeforeHistory: true,
  },
};

export function meterKindOf(route: RouteName | string): MeterKind | undefined {
  return (METER_KINDS as Record<string, MeterKind>)[route];
}

/** A remotely switched device's detail: everything in which the three kinds differ. */
export interface SwitchKind {
  route: SwitchDetailRoute;
  title: string;
  /** The device word on the button and in the confirmation. */
  word: string;
  /** The air conditioner chooses from an action sheet; the others confirm a toggle. */
  command: 'sheet' | 'confirm';
  /** Whether the command carries `mode`. */
  sendsMode: boolean;
  pictures: { on: ImageName; off: ImageName };
}

export const SWITCH_KINDS: Record<SwitchDetailRoute, SwitchKind> = {
  dm_kongtiao_detail: {
    route: 'dm_kongtiao_detail',
    title: '智能空调',
    word: '空调',
    command: 'sheet',
    sendsMode: true,
    pictures: { on: 'icon_device_kongtiao_on', off: 'icon_device_kongtiao_off' },
  },
  dm_zhaoming_detail: {
    route: 'dm_zhaoming_detail',
    title: '智能照明',
    word: '照明',
    command: 'confirm',
    sendsMode: false,
    pictures: { on: 'icon_device_zhaoming_on', off: 'icon_device_zhaoming_off' },
  },
  dm_choufeng_detail: {
    route: 'dm_choufeng_detail',
    title: '智能抽风',
    word: '抽风',
    command: 'confirm',
    sendsMode: false,
    pictures: { on: 'icon_device_choufeng_on', off: 'icon_device_choufeng_off' },
  },
};

export function switchKindOf(route: RouteName | string): SwitchKind | undefined {
  return (SWITCH_KINDS as Record<string, SwitchKind>)[route];
}

/** The air conditioner's sheet, in its order: label, whether drawn red, and the command's button and mode. */
export const AIR_CONDITIONER_ACTIONS: readonly { text: string; red: boolean; button: 1 | 2; mode: 0 | 1 }[] = [
  { text: '制热', red: false, button: 1, mode: 1 },
  { text: '制冷', red: false, button: 1, mode: 0 },
  { text: '关闭', red: true, button: 2, mode: 0 },
];

/** The toggle of lighting and fan: the word of the confirmation and the command's button, by the switch state. */
export function toggleOf(status: unknown): { action: '关闭' | '开启'; button: 1 | 2 } {
  return Number(status) === 1 ? { action: '关闭', button: 2 } : { action: '开启', button: 1 };
}

export function confirmationText(kind: SwitchKind, status: unknown): string {
  return `确定${toggleOf(status).action}${kind.word}吗？`;
}
