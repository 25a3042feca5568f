import type { ComponentType } from 'react';
import ShellLaunchPage from '@/pages/shell/launch';
import ShellGuidePage from '@/pages/shell/guide';
import ShellLoginPage from '@/pages/shell/login';
import ShellTabsPage from '@/pages/shell/tabs';
import ShellPersonPage from '@/pages/shell/person';
import ShellPersonNamePage from '@/pages/shell/person_name';
import ShellPersonPasswordPage from '@/pages/shell/person_password';
import ShellSetPage from '@/pages/shell/set';
import SideAboutPage from '@/pages/side/about';
import SideFeedbackPage from '@/pages/side/feedback';
import SideWebpagePage from '@/pages/side/webpage';
import SideDevPage from '@/pages/side/dev';
import AlarmMessagePage from '@/pages/alarm/message';
import WorkorderDetailPage from '@/pages/workorder/detail';
import WorkorderDoPage from '@/pages/workorder/do';
import WorkorderAddPage from '@/pages/workorder/add';
import WorkorderProjectListPage from '@/pages/workorder/project_list';
import WorkorderStaffListPage from '@/pages/workorder/staff_list';
import WorkorderMyPage from '@/pages/workorder/my';
import DeviceBaseinfoPage from '@/pages/device/baseinfo';
import DeviceListPage from '@/pages/device/list';
import DeviceMeterDetailPage from '@/pages/device/meter_detail';
import DeviceSwitchDetailPage from '@/pages/device/switch_detail';
import PatrolCalendarPage from '@/pages/patrol/calendar';
import PatrolPointsPage from '@/pages/patrol/points';
import PatrolDetailPage from '@/pages/patrol/detail';
import PatrolScannerPage from '@/pages/patrol/scanner';
import PatrolMaintainPage from '@/pages/patrol/maintain';
import StatisticsAutocheckPage from '@/pages/statistics/autocheck';
import StatisticsAlarmPage from '@/pages/statistics/alarm';
import StatisticsEnergyPage from '@/pages/statistics/energy';
import StatisticsDeviceStatusPage from '@/pages/statistics/device_status';
import type { RouteName } from './types';

export interface RouteEntry {
  component: ComponentType;
  header: boolean;
  animation: 'fade' | 'slide';
}

/** Every page of the app by its route name; the only way one page names another. */
export const routes: Record<RouteName, RouteEntry> = {
  launch: { component: ShellLaunchPage, header: false, animation: 'fade' },
  guide: { component: ShellGuidePage, header: false, animation: 'fade' },
  login: { component: ShellLoginPage, header: false, animation: 'fade' },
  bottom_tabs: { component: ShellTabsPage, header: false, animation: 'fade' },
  person: { component: ShellPersonPage, header: true, animation: 'slide' },
  person_name: { component: ShellPersonNamePage, header: true, animation: 'slide' },
  person_password: { component: ShellPersonPasswordPage, header: true, animation: 'slide' },
  set: { component: ShellSetPage, header: true, animation: 'slide' },
  about: { component: SideAboutPage, header: true, animation: 'slide' },
  feedback: { component: SideFeedbackPage, header: true, animation: 'slide' },
  webpage: { component: SideWebpagePage, header: true, animation: 'slide' },
  dev: { component: SideDevPage, header: true, animation: 'slide' },
  message: { component: AlarmMessagePage, header: true, animation: 'slide' },
  workorder_detail: { component: WorkorderDetailPage, header: true, animation: 'slide' },
  workorder_do: { component: WorkorderDoPage, header: true, animation: 'slide' },
  workorder_add: { component: WorkorderAddPage, header: true, animation: 'slide' },
  project_list: { component: WorkorderProjectListPage, header: true, animation: 'slide' },
  staff_list: { component: WorkorderStaffListPage, header: true, animation: 'slide' },
  workorder_my: { component: WorkorderMyPage, header: true, animation: 'slide' },
  dm_baseInfo: { component: DeviceBaseinfoPage, header: true, animation: 'slide' },
  dm_keliu: { component: DeviceListPage, header: true, animation: 'slide' },
  dm_shuibiao: { component: DeviceListPage, header: true, animation: 'slide' },
  dm_dianbiao: { component: DeviceListPage, header: true, animation: 'slide' },
  dm_kongtiao: { component: DeviceListPage, header: true, animation: 'slide' },
  dm_zhaoming: { component: DeviceListPage, header: true, animation: 'slide' },
  dm_choufeng: { component: DeviceListPage, header: true, animation: 'slide' },
  dm_keliu_detail: { component: DeviceMeterDetailPage, header: true, animation: 'slide' },
  dm_shuibiao_detail: { component: DeviceMeterDetailPage, header: true, animation: 'slide' },
  dm_dianbiao_detail: { component: DeviceMeterDetailPage, header: true, animation: 'slide' },
  dm_kongtiao_detail: { component: DeviceSwitchDetailPage, header: true, animation: 'slide' },
  dm_zhaoming_detail: { component: DeviceSwitchDetailPage, header: true, animation: 'slide' },
  dm_choufeng_detail: { component: DeviceSwitchDetailPage, header: true, animation: 'slide' },
  calendar_inspect: { component: PatrolCalendarPage, header: true, animation: 'slide' },
  calendar_inspect_points: { component: PatrolPointsPage, header: true, animation: 'slide' },
  calendar_inspect_detail: { component: PatrolDetailPage, header: true, animation: 'slide' },
  scanner: { component: PatrolScannerPage, header: true, animation: 'fade' },
  calendar_maintain: { component: PatrolMaintainPage, header: true, animation: 'slide' },
  statistics_autocheck: { component: StatisticsAutocheckPage, header: true, animation: 'slide' },
  statistics_alarm: { component: StatisticsAlarmPage, header: true, animation: 'slide' },
  statistics_energy: { component: StatisticsEnergyPage, header: true, animation: 'slide' },
  deviceStatus_total: { component: StatisticsDeviceStatusPage, header: true, animation: 'slide' },
  deviceStatus_offline: { component: StatisticsDeviceStatusPage, header: true, animation: 'slide' },
  deviceStatus_repair: { component: StatisticsDeviceStatusPage, header: true, animation: 'slide' },
};

export const routeNames = Object.keys(routes) as RouteName[];

export function isRouteName(name: unknown): name is RouteName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(routes, name);
}
