import type { NavigatorScreenParams } from '@react-navigation/native';

export type TabParamList = {
  home: undefined;
  alarm: undefined;
  order: undefined;
  workorder: undefined;
  me: undefined;
};

type Loose = Record<string, unknown> | undefined;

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
  webpage: { caption?: string; url?: string; title?: string } | undefined;
  dev: { title?: string } | undefined;
  message: undefined;
  /** From an alarm card (`title` the type's name, `item` the record) or a notification (`id` only). */
  alarm_detail: { title?: string; item?: Record<string, unknown>; id?: number | string };
  workorder_detail: { id: number | string };
  workorder_do: { id: number | string };
  /** Prefilled when published from an alarm, which the order is then linked to. */
  workorder_add:
    | {
        project?: { id: number | string; name?: string };
        content?: string;
        alarmId?: number | string;
        deviceId?: number | string;
      }
    | undefined;
  project_list: undefined;
  staff_list: { projectId: number | string };
  workorder_my: undefined;
  dm_baseInfo: undefined;
  dm_keliu: undefined;
  dm_shuibiao: undefined;
  dm_dianbiao: undefined;
  dm_kongtiao: undefined;
  dm_zhaoming: undefined;
  dm_choufeng: undefined;
  dm_keliu_detail: { item: Record<string, unknown> };
  dm_shuibiao_detail: { item: Record<string, unknown> };
  dm_dianbiao_detail: { item: Record<string, unknown> };
  dm_kongtiao_detail: { deviceId: number | string; online?: number | string; [field: string]: unknown };
  dm_zhaoming_detail: { deviceId: number | string; online?: number | string; [field: string]: unknown };
  dm_choufeng_detail: { deviceId: number | string; online?: number | string; [field: string]: unknown };
  calendar_inspect: undefined;
  calendar_inspect_points: { id: number | string; diff?: number; [field: string]: unknown };
  calendar_inspect_detail: Loose;
  scanner: Loose;
  calendar_maintain: undefined;
  statistics_autocheck: undefined;
  statistics_alarm: undefined;
  statistics_energy: undefined;
  deviceStatus_total: undefined;
  deviceStatus_offline: undefined;
  deviceStatus_repair: undefined;
};

export type RouteName = keyof RootStackParamList;
