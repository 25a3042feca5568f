/* eslint-disable @typescript-eslint/no-require-imports */
import type { ComponentType } from 'react';

// Pages take whatever the navigator hands them; the table does not look inside.
type PageLoader = () => ComponentType<any>;

/**
 * Every page behind the start, loaded as one piece (one chunk of the web build) right after the first
 * page shows. A page's own module still runs only on its first visit: each is required inside its
 * loader. (Pages share the kit and the API layer; the web export would move everything two chunks
 * share into a chunk loaded up front, so one chunk per page would bring the kit back into the start.)
 */
export const pageModules = {
  BottomTabs: () => require('./BottomTabs').BottomTabs,
  ShellPersonPage: () => require('@/pages/shell/person').default,
  ShellPersonNamePage: () => require('@/pages/shell/person_name').default,
  ShellPersonPasswordPage: () => require('@/pages/shell/person_password').default,
  ShellSetPage: () => require('@/pages/shell/set').default,
  SideAboutPage: () => require('@/pages/side/about').default,
  SideFeedbackPage: () => require('@/pages/side/feedback').default,
  SideWebpagePage: () => require('@/pages/side/webpage').default,
  SideDevPage: () => require('@/pages/side/dev').default,
  AlarmMessagePage: () => require('@/pages/alarm/message').default,
  AlarmDetailPage: () => require('@/pages/alarm/detail').default,
  WorkorderDetailPage: () => require('@/pages/workorder/detail').default,
  WorkorderDoPage: () => require('@/pages/workorder/do').default,
  WorkorderAddPage: () => require('@/pages/workorder/add').default,
  WorkorderProjectListPage: () => require('@/pages/workorder/project_list').default,
  WorkorderStaffListPage: () => require('@/pages/workorder/staff_list').default,
  WorkorderMyPage: () => require('@/pages/workorder/my').default,
  DeviceBaseinfoPage: () => require('@/pages/device/baseinfo').default,
  DeviceListPage: () => require('@/pages/device/list').default,
  DeviceMeterDetailPage: () => require('@/pages/device/meter_detail').default,
  DeviceSwitchDetailPage: () => require('@/pages/device/switch_detail').default,
  PatrolCalendarPage: () => require('@/pages/patrol/calendar').default,
  PatrolPointsPage: () => require('@/pages/patrol/points').default,
  PatrolDetailPage: () => require('@/pages/patrol/detail').default,
  PatrolScannerPage: () => require('@/pages/patrol/scanner').default,
  PatrolMaintainPage: () => require('@/pages/patrol/maintain').default,
  StatisticsAutocheckPage: () => require('@/pages/statistics/autocheck').default,
  StatisticsAlarmPage: () => require('@/pages/statistics/alarm').default,
  StatisticsEnergyPage: () => require('@/pages/statistics/energy').default,
  StatisticsDeviceStatusPage: () => require('@/pages/statistics/device_status').default,
} satisfies Record<string, PageLoader>;
