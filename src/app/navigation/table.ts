/*
 * Keeps the header and animation of each route in one record and derives the list of names and the
 * name check from it, so the three cannot drift apart. The record is keyed by `RouteName`, so a
 * name added to the parameter list without a rule here, or a rule for an unknown name, fails type
 * checking.
 */
import type { RouteName } from './types';

/**
 * Both fields are required, so a new route has to state its choice; there is no default to fall
 * back on.
 */
export interface RouteRule {
  header: boolean;
  animation: 'fade' | 'slide';
}

/**
 * Header and animation of every route. The header is hidden exactly for the entry pages, and the fade
 * is kept for them and the scanner; every other page slides in from the right.
 */
export const routeRules: Record<RouteName, RouteRule> = {
  launch: { header: false, animation: 'fade' },
  guide: { header: false, animation: 'fade' },
  login: { header: false, animation: 'fade' },
  bottom_tabs: { header: false, animation: 'fade' },
  person: { header: true, animation: 'slide' },
  person_name: { header: true, animation: 'slide' },
  person_password: { header: true, animation: 'slide' },
  set: { header: true, animation: 'slide' },
  about: { header: true, animation: 'slide' },
  feedback: { header: true, animation: 'slide' },
  webpage: { header: true, animation: 'slide' },
  dev: { header: true, animation: 'slide' },
  message: { header: true, animation: 'slide' },
  alarm_detail: { header: true, animation: 'slide' },
  workorder_detail: { header: true, animation: 'slide' },
  workorder_do: { header: true, animation: 'slide' },
  workorder_add: { header: true, animation: 'slide' },
  project_list: { header: true, animation: 'slide' },
  staff_list: { header: true, animation: 'slide' },
  workorder_my: { header: true, animation: 'slide' },
  dm_baseInfo: { header: true, animation: 'slide' },
  dm_keliu: { header: true, animation: 'slide' },
  dm_shuibiao: { header: true, animation: 'slide' },
  dm_dianbiao: { header: true, animation: 'slide' },
  dm_kongtiao: { header: true, animation: 'slide' },
  dm_zhaoming: { header: true, animation: 'slide' },
  dm_choufeng: { header: true, animation: 'slide' },
  dm_keliu_detail: { header: true, animation: 'slide' },
  dm_shuibiao_detail: { header: true, animation: 'slide' },
  dm_dianbiao_detail: { header: true, animation: 'slide' },
  dm_kongtiao_detail: { header: true, animation: 'slide' },
  dm_zhaoming_detail: { header: true, animation: 'slide' },
  dm_choufeng_detail: { header: true, animation: 'slide' },
  calendar_inspect: { header: true, animation: 'slide' },
  calendar_inspect_points: { header: true, animation: 'slide' },
  calendar_inspect_detail: { header: true, animation: 'slide' },
  scanner: { header: true, animation: 'fade' },
  calendar_maintain: { header: true, animation: 'slide' },
  statistics_autocheck: { header: true, animation: 'slide' },
  statistics_alarm: { header: true, animation: 'slide' },
  statistics_energy: { header: true, animation: 'slide' },
  deviceStatus_total: { header: true, animation: 'slide' },
  deviceStatus_offline: { header: true, animation: 'slide' },
  deviceStatus_repair: { header: true, animation: 'slide' },
};

/**
 * Names come in the order they are written above, `launch` first and `deviceStatus_repair` last.
 * `Object.keys` is typed as plain strings; the cast holds because the record's type admits route
 * names only.
 */
export const routeNames = Object.keys(routeRules) as RouteName[];

/**
 * Narrows a value of unknown origin to a route name: `'alarm_detail'` passes, while
 * `'alarm_details'`, `7` and `undefined` do not. It checks the name only, not the parameters that
 * route needs.
 */
export function isRouteName(name: unknown): name is RouteName {
  // The type test comes first because `hasOwnProperty` turns its argument into a string, so
  // `['login']` would otherwise pass as `login`. Looking at own keys only keeps out inherited
  // names such as `toString`.
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(routeRules, name);
}
