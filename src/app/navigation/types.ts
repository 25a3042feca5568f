import type { NavigatorScreenParams } from '@react-navigation/native';
import type { AlarmRecord } from '@/api/alarm';

export type TabParamList = {
  home: undefined;
  alarm: undefined;
  order: undefined;
  workorder: undefined;
  me: undefined;
};

/** Identifiers travel back to the backend exactly as it gave them, number or text. */
type Id = number | string;

/** A row of a counting device's list; its detail reads `projectId` and `projectName` from it. */
export interface DeviceRowParam {
  projectId?: Id;
  projectName?: string;
  deviceId?: Id;
  status?: Id;
  value?: Id;
  [field: string]: unknown;
}

/** The parameters each route takes; a route without any takes `undefined`. */
export type RootStackParamList = {
  launch: undefined;
  guide: undefined;
  login: undefined;
  bottom_tabs: NavigatorScreenParams<TabParamList> | undefined;
  person: undefined;
  person_name: undefined;
  person_password: undefined;
  set: undefined;
  about: undefined;
  feedback: undefined;
  webpage: { caption?: string; url: string };
  dev: { title?: string } | undefined;
  message: undefined;
  /** From an alarm card (`title` the type's name, `item` the record) or a notification (`id` only). */
  alarm_detail: { title?: string; item?: AlarmRecord; id?: Id };
  workorder_detail: { id: Id };
  workorder_do: { id: Id };
  /** Prefilled when published from an alarm, which the order is then linked to. */
  workorder_add: { project?: { id: Id; name?: string }; content?: string; alarmId?: Id; deviceId?: Id } | undefined;
  project_list: undefined;
  staff_list: { projectId: Id };
  workorder_my: undefined;
  dm_baseInfo: undefined;
  dm_keliu: undefined;
  dm_shuibiao: undefined;
  dm_dianbiao: undefined;
  dm_kongtiao: undefined;
  dm_zhaoming: undefined;
  dm_choufeng: undefined;
  dm_keliu_detail: { item: DeviceRowParam };
  dm_shuibiao_detail: { item: DeviceRowParam };
  dm_dianbiao_detail: { item: DeviceRowParam };
  /** `online` is the list row's `status` as it came: 1 or "1" is online; `projectName` its restroom. */
  dm_kongtiao_detail: { deviceId?: Id; online?: Id; projectName?: string };
  dm_zhaoming_detail: { deviceId?: Id; online?: Id; projectName?: string };
  dm_choufeng_detail: { deviceId?: Id; online?: Id; projectName?: string };
  calendar_inspect: undefined;
  /** `diff`: whole days from the task's day to today. */
  calendar_inspect_points: { id: Id; diff: number };
  /** Opened from the scanner, the scanned code's other fields and `pointList` ride along unread. */
  calendar_inspect_detail: { id: Id; taskId: Id; title?: string; pointList?: Id[] };
  scanner: { taskId: number; pointList: Id[] };
  calendar_maintain: undefined;
  statistics_autocheck: undefined;
  statistics_alarm: undefined;
  statistics_energy: undefined;
  deviceStatus_total: undefined;
  deviceStatus_offline: undefined;
  deviceStatus_repair: undefined;
};

export type RouteName = keyof RootStackParamList;

/** The routes that are opened by their name alone (menus and rows that carry no record). */
export type PlainRouteName = {
  [R in RouteName]: undefined extends RootStackParamList[R] ? R : never;
}[RouteName];

/** A route with what it takes: the name alone where the route takes nothing. */
export type RouteTarget =
  | [name: PlainRouteName]
  | {
      [R in RouteName]: undefined extends RootStackParamList[R]
        ? [name: R, params?: RootStackParamList[R]]
        : [name: R, params: RootStackParamList[R]];
    }[RouteName];
