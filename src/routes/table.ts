import type { NavigatorScreenParams } from '@react-navigation/native';
import type { AlarmRecord } from '@/api/alarm';
import type { DeviceRow } from '@/api/device';

/** Identifiers travel back to the backend exactly as it gave them, number or text. */
type Id = number | string;

export type TabParamList = {
  home: undefined;
  alarm: undefined;
  order: undefined;
  workorder: undefined;
  me: undefined;
};

/** Stands in the table for the parameters a route takes; it holds no value. */
interface Takes<P> {
  readonly takes: (params: P) => void;
}

const ignore = () => undefined;

/** The parameters of a route, for the compiler: `params: takes<{ id: Id }>()`. */
function takes<P>(): Takes<P> {
  return { takes: ignore };
}

interface Route<Page extends string, P, Needs extends readonly PropertyKey[]> {
  /** The page the route shows: one of the start pages or of the pages chunk, by its folder under pages. */
  page: Page;
  params?: Takes<P>;
  /** False for the pages drawn without the navigator's header. */
  header?: boolean;
  /** The entry pages and the scanner fade in; every other page slides in from the right. */
  animation?: 'fade' | 'slide';
  /** Decides where a start goes (launch, guide, sign-in): a signed-out app shows it, an address never reopens it. */
  entry?: true;
  /** A signed-out app may show it too (the agreement pages the sign-in links to). */
  signedOut?: true;
  /** What the page cannot open without from an address; a page whose params no address holds names them here. */
  needs?: Needs;
  /** The browser tab's title for a page whose header does not give one. */
  title?: string;
}

/** One route of the table; the compiler keeps `needs` to the route's own parameters. */
function route<const Page extends string, P = undefined, const Needs extends readonly (keyof NonNullable<P>)[] = []>(
  entry: Route<Page, P, Needs>,
): Route<Page, P, Needs> {
  return entry;
}

/**
 * Every route of the app: its name (the key), the parameters it takes, the page it shows and how that
 * page comes in. The navigator, the page map, the browser addresses and the parameter types all come
 * from here; adding a route is a line here and its page.
 */
export const routeTable = {
  launch: route({ page: 'shell/launch', header: false, animation: 'fade', entry: true }),
  guide: route({ page: 'shell/guide', header: false, animation: 'fade', entry: true, title: '欢迎使用' }),
  login: route({ page: 'shell/login', header: false, animation: 'fade', entry: true, title: '登录' }),
  bottom_tabs: route({
    page: 'home_tabs',
    params: takes<NavigatorScreenParams<TabParamList> | undefined>(),
    header: false,
    animation: 'fade',
  }),
  person: route({ page: 'shell/person' }),
  person_name: route({ page: 'shell/person_name' }),
  person_password: route({ page: 'shell/person_password' }),
  set: route({ page: 'shell/set' }),
  about: route({ page: 'side/about' }),
  feedback: route({ page: 'side/feedback' }),
  webpage: route({
    page: 'side/webpage',
    params: takes<{ caption?: string; url: string }>(),
    needs: ['url'],
    signedOut: true,
  }),
  dev: route({ page: 'side/dev', params: takes<{ title?: string } | undefined>() }),
  message: route({ page: 'alarm/message' }),
  /** From an alarm card (`title` the type's name, `item` the record) or a notification (`id` only). */
  alarm_detail: route({
    page: 'alarm/detail',
    params: takes<{ title?: string; item?: AlarmRecord; id?: Id }>(),
    // Opened from a card it carries the alarm's record, which no address holds; from a notification its id.
    needs: ['id'],
  }),
  workorder_detail: route({ page: 'workorder/detail', params: takes<{ id: Id }>(), needs: ['id'] }),
  workorder_do: route({ page: 'workorder/do', params: takes<{ id: Id }>(), needs: ['id'] }),
  /** Prefilled when published from an alarm, which the order is then linked to. */
  workorder_add: route({
    page: 'workorder/add',
    params: takes<{ project?: { id: Id; name?: string }; content?: string; alarmId?: Id; deviceId?: Id } | undefined>(),
  }),
  project_list: route({ page: 'workorder/project_list' }),
  staff_list: route({ page: 'workorder/staff_list', params: takes<{ projectId: Id }>(), needs: ['projectId'] }),
  workorder_my: route({ page: 'workorder/my' }),
  dm_baseInfo: route({ page: 'device/baseinfo' }),
  dm_keliu: route({ page: 'device/list' }),
  dm_shuibiao: route({ page: 'device/list' }),
  dm_dianbiao: route({ page: 'device/list' }),
  dm_kongtiao: route({ page: 'device/list' }),
  dm_zhaoming: route({ page: 'device/list' }),
  dm_choufeng: route({ page: 'device/list' }),
  dm_keliu_detail: route({ page: 'device/meter_detail', params: takes<MeterParams>(), needs: ['item'] }),
  dm_shuibiao_detail: route({
    page: 'device/meter_detail',
    params: takes<MeterParams>(),
    needs: ['item'],
  }),
  dm_dianbiao_detail: route({
    page: 'device/meter_detail',
    params: takes<MeterParams>(),
    needs: ['item'],
  }),
  dm_kongtiao_detail: route({ page: 'device/switch_detail', params: takes<SwitchParams>(), needs: ['deviceId'] }),
  dm_zhaoming_detail: route({ page: 'device/switch_detail', params: takes<SwitchParams>(), needs: ['deviceId'] }),
  dm_choufeng_detail: route({ page: 'device/switch_detail', params: takes<SwitchParams>(), needs: ['deviceId'] }),
  calendar_inspect: route({ page: 'patrol/calendar' }),
  /** `diff`: whole days from the task's day to today. */
  calendar_inspect_points: route({ page: 'patrol/points', params: takes<{ id: Id; diff: number }>(), needs: ['id'] }),
  /** Opened from the scanner, the scanned code's other fields and `pointList` ride along unread. */
  calendar_inspect_detail: route({
    page: 'patrol/detail',
    params: takes<{ id: Id; taskId: Id; title?: string; pointList?: Id[] }>(),
    needs: ['id', 'taskId'],
  }),
  scanner: route({
    page: 'patrol/scanner',
    params: takes<{ taskId: number; pointList: Id[] }>(),
    needs: ['taskId', 'pointList'],
    animation: 'fade',
  }),
  calendar_maintain: route({ page: 'patrol/maintain' }),
  statistics_autocheck: route({ page: 'statistics/autocheck' }),
  statistics_alarm: route({ page: 'statistics/alarm' }),
  statistics_energy: route({ page: 'statistics/energy' }),
  deviceStatus_total: route({ page: 'statistics/device_status' }),
  deviceStatus_offline: route({ page: 'statistics/device_status' }),
  deviceStatus_repair: route({ page: 'statistics/device_status' }),
};

/** A row of a counting device's list; its detail reads `projectId` and `projectName` from it. */
type MeterParams = { item: DeviceRow };
/** `online` is the list row's `status` as it came: 1 or "1" is online; `projectName` its restroom. */
type SwitchParams = { deviceId?: Id; online?: Id; projectName?: string };

type Table = typeof routeTable;

export type RouteName = keyof Table;

/** The parameters each route takes; a route without any takes `undefined`. */
export type RootStackParamList = {
  [R in RouteName]: Table[R] extends Route<string, infer P, readonly PropertyKey[]> ? P : never;
};

/** The pages of the table, by their folder under pages (and the home tabs). */
export type PageName = Table[RouteName]['page'];

/** The routes that show page `P`; a page shared by several routes tells them apart by name. */
export type RoutesOf<P extends PageName> = { [R in RouteName]: Table[R]['page'] extends P ? R : never }[RouteName];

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

interface RouteRule {
  header: boolean;
  animation: 'fade' | 'slide';
}

export const routeNames = Object.keys(routeTable) as RouteName[];

/** A route's entry as the code that reads every route sees it. */
type AnyRoute = Route<string, never, readonly PropertyKey[]>;
const ruleOf = (name: RouteName): AnyRoute => routeTable[name];

/** Header and animation of every route. */
export const routeRules = Object.fromEntries(
  routeNames.map((name) => {
    const entry = ruleOf(name);
    return [name, { header: entry.header ?? true, animation: entry.animation ?? 'slide' }];
  }),
) as Record<RouteName, RouteRule>;

export function isRouteName(name: unknown): name is RouteName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(routeTable, name);
}

/** Whether route `name` is one of the pages that decide where a start goes (launch, guide, sign-in). */
export function isEntryRoute(name: string): boolean {
  return isRouteName(name) && ruleOf(name).entry === true;
}

/** Whether a signed-out app may show route `name`: the entry pages and the agreement pages they link to. */
export function showsSignedOut(name: string): boolean {
  return isRouteName(name) && (ruleOf(name).entry === true || ruleOf(name).signedOut === true);
}

/** What route `name` cannot open without from an address. */
export function addressNeeds(name: RouteName): readonly string[] {
  return (ruleOf(name).needs ?? []).map(String);
}

/** The browser tab's title of route `name` when its header gives none. */
export function ownTitle(name: string): string | undefined {
  return isRouteName(name) ? ruleOf(name).title : undefined;
}
