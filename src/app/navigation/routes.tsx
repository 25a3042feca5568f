import type { ComponentType } from 'react';
// The start (launch, guide, sign-in) is part of the main bundle; the pages behind it come with one
// chunk, fetched right after the first page shows, and each runs on its first visit.
import ShellLaunchPage from '@/pages/shell/launch';
import ShellGuidePage from '@/pages/shell/guide';
import ShellLoginPage from '@/pages/shell/login';
import { lazyPage, type LazyPage } from './lazyPage';
import type { pageModules } from './pages';
import type { RouteName } from './types';

let pagesChunk: Promise<typeof import('./pages')> | undefined;
const loadPages = () =>
  (pagesChunk ??= import('./pages').catch((error: unknown) => {
    pagesChunk = undefined;
    throw error;
  }));

function behindStart(name: keyof typeof pageModules): LazyPage {
  return lazyPage(() => loadPages().then((m) => ({ default: m.pageModules[name]() })));
}

const BottomTabsPage = behindStart('BottomTabs');
const ShellPersonPage = behindStart('ShellPersonPage');
const ShellPersonNamePage = behindStart('ShellPersonNamePage');
const ShellPersonPasswordPage = behindStart('ShellPersonPasswordPage');
const ShellSetPage = behindStart('ShellSetPage');
const SideAboutPage = behindStart('SideAboutPage');
const SideFeedbackPage = behindStart('SideFeedbackPage');
const SideWebpagePage = behindStart('SideWebpagePage');
const SideDevPage = behindStart('SideDevPage');
const AlarmMessagePage = behindStart('AlarmMessagePage');
const AlarmDetailPage = behindStart('AlarmDetailPage');
const WorkorderDetailPage = behindStart('WorkorderDetailPage');
const WorkorderDoPage = behindStart('WorkorderDoPage');
const WorkorderAddPage = behindStart('WorkorderAddPage');
const WorkorderProjectListPage = behindStart('WorkorderProjectListPage');
const WorkorderStaffListPage = behindStart('WorkorderStaffListPage');
const WorkorderMyPage = behindStart('WorkorderMyPage');
const DeviceBaseinfoPage = behindStart('DeviceBaseinfoPage');
const DeviceListPage = behindStart('DeviceListPage');
const DeviceMeterDetailPage = behindStart('DeviceMeterDetailPage');
const DeviceSwitchDetailPage = behindStart('DeviceSwitchDetailPage');
const PatrolCalendarPage = behindStart('PatrolCalendarPage');
const PatrolPointsPage = behindStart('PatrolPointsPage');
const PatrolDetailPage = behindStart('PatrolDetailPage');
const PatrolScannerPage = behindStart('PatrolScannerPage');
const PatrolMaintainPage = behindStart('PatrolMaintainPage');
const StatisticsAutocheckPage = behindStart('StatisticsAutocheckPage');
const StatisticsAlarmPage = behindStart('StatisticsAlarmPage');
const StatisticsEnergyPage = behindStart('StatisticsEnergyPage');
const StatisticsDeviceStatusPage = behindStart('StatisticsDeviceStatusPage');

/** The page each route shows; the only place that knows every page. */
export const routePages: Record<RouteName, ComponentType> = {
  launch: ShellLaunchPage,
  guide: ShellGuidePage,
  login: ShellLoginPage,
  bottom_tabs: BottomTabsPage,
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

/** Loads the pages behind the start and readies the home tabs, so the user never waits for them. */
export function preloadTabs(): Promise<unknown> {
  return BottomTabsPage.preload();
}

/** Loads the code of every page (what the tests of pages expect to find drawn at once). */
export function preloadAllPages(): Promise<unknown> {
  const lazyPages = new Set(Object.values(routePages).filter((p): p is LazyPage => 'preload' in p));
  return Promise.all([...lazyPages].map((p) => p.preload()));
}
