import type { ImageName } from '@/foundation/res';
import type { DeviceObRow } from '@/api/statistics';
import type { RoutesOf } from '@/routes';
import { colors } from '@/foundation/res/colors';

type DeviceStatusRoute = RoutesOf<'statistics/device_status'>;

export interface DeviceStatusPage {
  title: string;
  /** The `status` filter of the request; none for all devices. */
  status?: 2 | 3;
  /** What stands around the device name of a row: the icon before it and the word after it. */
  mark: (row: DeviceObRow) => { icon?: ImageName; text?: string; color?: string };
}

const OB_WORDS: Record<string, { text: string; color: string }> = {
  1: { text: '在线', color: colors.color_2C8F44 },
  2: { text: '已离线', color: colors.color_034EF9 },
  3: { text: '维修中', color: colors.color_ff6b0f },
};

export const DEVICE_STATUS_PAGES: Record<DeviceStatusRoute, DeviceStatusPage> = {
  deviceStatus_total: {
    title: '总设备数',
    mark: (row) => ({
      icon: String(row.isonline) === '0' ? 'icon_status_offline' : undefined,
      ...(OB_WORDS[String(row.status)] ?? {}),
    }),
  },
  deviceStatus_offline: {
    title: '离线设备',
    status: 2,
    mark: () => ({ icon: 'icon_status_offline', ...OB_WORDS[2] }),
  },
  deviceStatus_repair: {
    title: '维修中设备',
    status: 3,
    mark: () => ({ icon: 'icon_status_repair', ...OB_WORDS[3] }),
  },
};
