import type { ComponentType } from 'react';
import ShellLaunchPage from '@/pages/shell/launch';
import ShellGuidePage from '@/pages/shell/guide';
import ShellLoginPage from '@/pages/shell/login';
import { BottomTabs } from './BottomTabs';
import ShellPersonPage from '@/pages/shell/person';
import ShellPersonNamePage from '@/pages/shell/person_name';
import ShellPersonPasswordPage from '@/pages/shell/person_password';
import ShellSetPage from '@/pages/shell/set';
import SideAboutPage from '@/pages/side/about';
import SideFeedbackPage from '@/pages/side/feedback';
import SideWebpagePage from '@/pages/side/webpage';
import SideDevPage from '@/pages/side/dev';
import AlarmMessagePage from '@/pages/alarm/message';
import AlarmDetailPage from '@/pages/alarm/detail';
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

/** The page each route shows; the only place that knows every page. */
export const routePages: Record<RouteName, ComponentType> = {
  launch: ShellLaunchPage,
  guide: ShellGuidePage,
  login: ShellLoginPage,
  bottom_tabs: BottomTabs,
  person: ShellPersonPage,
  person_name: ShellPersonNamePage,
  person_password: ShellPersonPasswordPage,
  set: ShellSetPage,
  about: SideAboutPage,
  feedback: SideFeedbackPage,
  webpage: SideWebpagePage,
  dev: SideDevPage,
  message: AlarmMessagePage,
  alarm_detail: AlarmDetailPage,
  workorder_detail: WorkorderDetailPage,
  workorder_do: WorkorderDoPage,
  workorder_add: WorkorderAddPage,
  project_list: WorkorderProjectListPage,
  staff_list: WorkorderStaffListPage,
  workorder_my: WorkorderMyPage,
  dm_baseInfo: DeviceBaseinfoPage,
  dm_keliu: DeviceListPage,
  dm_shuibiao: DeviceListPage,
  dm_dianbiao: DeviceListPage,
  dm_kongtiao: DeviceListPage,
  dm_zhaoming: DeviceListPage,
  dm_choufeng: DeviceListPage,
  dm_keliu_detail: DeviceMeterDetailPage,
  dm_shuibiao_detail: DeviceMeterDetailPage,
  dm_dianbiao_detail: DeviceMeterDetailPage,
  dm_kongtiao_detail: DeviceSwitchDetailPage,
  dm_zhaoming_detail: DeviceSwitchDetailPage,
  dm_choufeng_detail: DeviceSwitchDetailPage,
  calendar_inspect: PatrolCalendarPage,
  calendar_inspect_points: PatrolPointsPage,
  calendar_inspect_detail: PatrolDetailPage,
  scanner: PatrolScannerPage,
  calendar_maintain: PatrolMaintainPage,
  statistics_autocheck: StatisticsAutocheckPage,
  statistics_alarm: StatisticsAlarmPage,
  statistics_energy: StatisticsEnergyPage,
  deviceStatus_total: StatisticsDeviceStatusPage,
  deviceStatus_offline: StatisticsDeviceStatusPage,
  deviceStatus_repair: StatisticsDeviceStatusPage,
};
