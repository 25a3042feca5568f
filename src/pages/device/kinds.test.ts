/*
 * Pins the device tables and small rules of `./kinds` that the list and detail pages read. The
 * suites go from the shared on/off rule to the list kinds, then the counting details, then the
 * switched ones. Much of it is literal tables, so a changed request number, label or route name
 * must be changed here as well. No rendering or request takes place; the functions are called
 * directly with plain values.
 */
import {
  AIR_CONDITIONER_ACTIONS,
  confirmationText,
  DEVICE_KINDS,
  isOn,
  METER_KINDS,
  SWITCH_KINDS,
  toggleOf,
  type DeviceListRoute,
} from './kinds';

// The comparison is strict: `true` and 2 count as off although both are truthy, and a missing
// status is off rather than an error.
describe('isOn', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [2, false],
    [undefined, false],
    [null, false],
    [true, false],
  ])('%p → %p', (status, on) => expect(isOn(status)).toBe(on));
});

// The three switched kinds expect an undefined unit, which the list page takes as the sign to
// leave out the value line.
describe('DEVICE_KINDS', () => {
  it.each<[DeviceListRoute, string, number, string | undefined, string]>([
    ['dm_keliu', '客流量', 1, '人次', 'dm_keliu_detail'],
    ['dm_shuibiao', '智能水表', 2, 'm³', 'dm_shuibiao_detail'],
    ['dm_dianbiao', '智能电表', 3, 'kW·h', 'dm_dianbiao_detail'],
    ['dm_kongtiao', '智能空调', 4, undefined, 'dm_kongtiao_detail'],
    ['dm_zhaoming', '智能照明', 5, undefined, 'dm_zhaoming_detail'],
    ['dm_choufeng', '智能抽风', 6, undefined, 'dm_choufeng_detail'],
  ])('%s: %s, type %d, unit %p, opens %s', (route, title, type, unit, detail) => {
    const kind = DEVICE_KINDS[route];
    expect([kind.route, kind.title, kind.type, kind.unit, kind.detailRoute]).toEqual([
      route,
      title,
      type,
      unit,
      detail,
    ]);
  });

  it('hands the whole row to the counting details and the status untouched to the switched ones', () => {
    // The status is the text '1', so converting it to a number on its way into `online` would fail
    // the comparison below.
    const row = { projectId: 3, projectName: '中心广场公厕', deviceId: 34, status: '1', value: 5 };
    expect(DEVICE_KINDS.dm_shuibiao.detail(row)).toEqual(['dm_shuibiao_detail', { item: row }]);
    expect(DEVICE_KINDS.dm_kongtiao.detail(row)).toEqual([
      'dm_kongtiao_detail',
      { deviceId: 34, online: '1', projectName: '中心广场公厕' },
    ]);
    // A numeric 0 must survive too; a fallback for falsy values would lose it.
    expect(DEVICE_KINDS.dm_choufeng.detail({ ...row, status: 0 })).toEqual([
      'dm_choufeng_detail',
      { deviceId: 34, online: 0, projectName: '中心广场公厕' },
    ]);
  });
});

// The channel is not the list `type`: the people counter has type 1 but channel 3, the electricity
// meter type 3 but channel 1. Only the water meter has 2 for both.
describe('METER_KINDS', () => {
  it.each([
    ['dm_keliu_detail', 3, '当日客流量', '人次', '客流量（人次）', undefined, true],
    ['dm_shuibiao_detail', 2, '当日用水', 'm³', '用水量（m³）', '当前水阀', false],
    ['dm_dianbiao_detail', 1, '当日用电', 'kW·h', '用电量（kW·h）', '当前电闸', true],
  ] as const)('%s: channel %d, %s in %s', (route, channel, caption, unit, heading, valve, axes) => {
    const kind = METER_KINDS[route];
    expect(kind.channel).toBe(channel);
    expect(kind.caption).toBe(caption);
    expect(kind.unit).toBe(unit);
    expect(kind.chartHeading.text + kind.chartHeading.unit).toBe(heading);
    expect(kind.valveWord).toBe(valve);
    expect(kind.axesBeforeHistory).toBe(axes);
  });

  it('titles the people counter by its restroom and the meters by their kind', () => {
    expect(METER_KINDS.dm_keliu_detail.title({ projectName: '滨江步道公厕' })).toBe('滨江步道公厕');
    expect(METER_KINDS.dm_shuibiao_detail.title({ projectName: '滨江步道公厕' })).toBe('智能水表');
    // A missing row is allowed, since the two meters ignore the argument of `title`.
    expect(METER_KINDS.dm_dianbiao_detail.title(undefined)).toBe('智能电表');
  });
});

describe('switched kinds', () => {
  it('offers the air conditioner heating, cooling and a red off, in that order', () => {
    expect(AIR_CONDITIONER_ACTIONS).toEqual([
      { text: '制热', red: false, button: 1, mode: 1 },
      { text: '制冷', red: false, button: 1, mode: 0 },
      { text: '关闭', red: true, button: 2, mode: 0 },
    ]);
    expect(SWITCH_KINDS.dm_kongtiao_detail.sendsMode).toBe(true);
  });

  // The question names the change, not the present state: status 0 asks to switch on and sends 1,
  // status 1 asks to switch off and sends 2. An undefined status becomes NaN in `toggleOf` and so
  // counts as off.
  it.each([
    ['dm_zhaoming_detail', 0, '确定开启照明吗？', 1],
    ['dm_zhaoming_detail', 1, '确定关闭照明吗？', 2],
    ['dm_choufeng_detail', '1', '确定关闭抽风吗？', 2],
    ['dm_choufeng_detail', undefined, '确定开启抽风吗？', 1],
  ] as const)('%s with status %p asks "%s" and sends button %d', (route, status, text, button) => {
    expect(confirmationText(SWITCH_KINDS[route], status)).toBe(text);
    expect(toggleOf(status).button).toBe(button);
  });
});
