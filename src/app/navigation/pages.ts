/* eslint-disable @typescript-eslint/no-require-imports */
import type { ComponentType } from 'react';
import type { PageName } from '@/routes';
import type { StartPage } from './routes';

// Pages take whatever the navigator hands them; the table does not look inside.
type PageLoader = () => ComponentType<any>;

/**
 * Every page behind the start, by its name in the route table, loaded as one piece (one chunk of the
 * web build) right after the first page shows. A page's own module still runs only on its first visit:
 * each is required inside its loader. (Pages share the kit and the API layer; the web export would move
 * everything two chunks share into a chunk loaded up front, so one chunk per page would bring the kit
 * back into the start.) The bundler must see each path written out, hence a line per page.
 */
export const pageModules = {
  home_tabs: () => require('./BottomTabs').BottomTabs,
  'shell/person': () => require('@/pages/shell/person').default,
  'shell/person_name': () => require('@/pages/shell/person_name').default,
  'shell/person_password': () => require('@/pages/shell/person_password').default,
  'shell/set': () => require('@/pages/shell/set').default,
  'side/about': () => require('@/pages/side/about').default,
  'side/feedback': () => require('@/pages/side/feedback').default,
  'side/webpage': () => require('@/pages/side/webpage').default,
  'side/dev': () => require('@/pages/side/dev').default,
  'alarm/message': () => require('@/pages/alarm/message').default,
  'alarm/detail': () => require('@/pages/alarm/detail').default,
  'workorder/detail': () => require('@/pages/workorder/detail').default,
  'workorder/do': () => require('@/pages/workorder/do').default,
  'workorder/add': () => require('@/pages/workorder/add').default,
  'workorder/project_list': () => require('@/pages/workorder/project_list').default,
  'workorder/staff_list': () => require('@/pages/workorder/staff_list').default,
  'workorder/my': () => require('@/pages/workorder/my').default,
  'device/baseinfo': () => require('@/pages/device/baseinfo').default,
  'device/list': () => require('@/pages/device/list').default,
  'device/meter_detail': () => require('@/pages/device/meter_detail').default,
  'device/switch_detail': () => require('@/pages/device/switch_detail').default,
  'patrol/calendar': () => require('@/pages/patrol/calendar').default,
  'patrol/points': () => require('@/pages/patrol/points').default,
  'patrol/detail': () => require('@/pages/patrol/detail').default,
  'patrol/scanner': () => require('@/pages/patrol/scanner').default,
  'patrol/maintain': () => require('@/pages/patrol/maintain').default,
  'statistics/autocheck': () => require('@/pages/statistics/autocheck').default,
  'statistics/alarm': () => require('@/pages/statistics/alarm').default,
  'statistics/energy': () => require('@/pages/statistics/energy').default,
  'statistics/device_status': () => require('@/pages/statistics/device_status').default,
} satisfies Record<Exclude<PageName, StartPage>, PageLoader>;
