/*
 * Checks the statistics pages on two levels. The pure functions that build chart options, check
 * results and row marks are called directly with small inputs, while the pages are rendered
 * against a fake backend that records the requests. The page cases queue their answers before
 * rendering, act through visible texts and labels, then compare what is shown with the parameters
 * that were sent. Each case gets a new backend and a reset AppModel, so a case that needs projects
 * has to set them itself.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { AppModel } from '@/foundation/state';
import { EchartsView } from '@/kit/chart';
import { fakeBackend, ok, page, refused, type FakeBackend, type FakeRequest } from '@/test/fakeBackend';
import { renderPage } from '@/test/render';
import { alarmBarOption, axisLabel, choosePeriod } from './alarm/option';
import { AutoCheckStatus, computeCheckResult, summaryText } from './autocheck/result';
import { DEVICE_STATUS_PAGES } from './device_status/kinds';
import { changeOf, ENERGY_PERIODS, energyLineOption, figureText } from './energy/option';

const AUTO_ROWS = '/zun-datav-service/v1/m/deviceTotal/getAutomaticCheck';
const AUTO_CHECK = '/zun-datav-service/v1/m/deviceTotal/autoCheckDevice';
const ALARM_TOTAL = '/zun-datav-service/v1/m/deviceTotal/getAlarmTotalInfo';
const ENERGY_TOTAL = '/zun-datav-service/v1/m/deviceTotal/getEnergyTotalInfo';
const OB_LIST = '/zun-device-service/v1/m/deviceTotal/getDeviceObList';

let backend: FakeBackend;
// The reset matters for the cases without projects: a list left over from an earlier case would
// add a projectId to their requests.
beforeEach(() => {
  backend = fakeBackend();
  AppModel.reset();
});
afterEach(() => backend.restore());

/**
 * Reads the option handed to the chart component, so the chart data can be checked without
 * anything being drawn.
 */
const chartOption = () => screen.UNSAFE_getByType(EchartsView).props.option;
const projects = [
  { id: 7, name: '人民公园1号公厕' },
  { id: 8, name: '滨江步道公厕' },
];

/**
 * Project 3 has no entry in checkList on purpose: it is the row that ends up unreachable.
 */
const threeRows = [
  { projectId: 1, projectName: '一号', dsName: '一号网关' },
  { projectId: 2, projectName: '二号', dsName: '二号网关' },
  { projectId: 3, projectName: '三号', dsName: '三号网关' },
];
/**
 * Status 2 is the abnormal one here. The list holds three devices, two in project 1 and one in
 * project 2, and one of them is abnormal.
 */
const checkList = [
  {
    projectId: 1,
    list: [
      { status: 2, deviceName: '男卫烟感', statusName: '烟雾告警' },
      { status: 1, deviceName: '空调', statusName: '制冷运行' },
    ],
  },
  { projectId: 2, list: [{ status: 1, deviceName: '照明控制器', statusName: '已开启' }] },
];

describe('computeCheckResult', () => {
  it('marks abnormal, normal and unreachable rows and counts the devices', () => {
    // Project 1 holds a device with status 2 and becomes abnormal, project 2 has only status 1 and
    // is normal, project 3 is not in the list and counts as unreachable. That gives 2 + 1 = 3
    // devices with 1 abnormal.
    const result = computeCheckResult(threeRows, checkList);
    expect(result.rows.map((r) => r.autoCheckStatus)).toEqual([
      AutoCheckStatus.ABNORMAL,
      AutoCheckStatus.NORMAL,
      AutoCheckStatus.BROKEN,
    ]);
    // toBe compares identity: the row carries the very list of the reply, including its normal
    // devices, not a filtered copy.
    expect(result.rows[0].subList).toBe(checkList[0].list);
    expect([result.total, result.abnormal]).toEqual([3, 1]);
    expect(summaryText(result.total, result.abnormal)).toBe('巡检完成，共3个设备，异常1个');
  });

  it('reports a project named twice as unreachable and counts nothing of it', () => {
    // With two entries for project 2 neither is used. Only the two devices of project 1 count, so
    // the total is 2 and the abnormal count stays 1 although the second entry brings two more
    // devices with status 2.
    const twice = [...checkList, { projectId: 2, list: [{ status: 2 }, { status: 2 }] }];
    const result = computeCheckResult(threeRows, twice);
    expect(result.rows[1].autoCheckStatus).toBe(AutoCheckStatus.BROKEN);
    expect([result.total, result.abnormal]).toEqual([2, 1]);
  });

  it('reports every row unreachable without a check list', () => {
    // A missing check list must not throw; each row simply finds no entry.
    expect(
      computeCheckResult(threeRows, undefined).rows.every((r) => r.autoCheckStatus === AutoCheckStatus.BROKEN),
    ).toBe(true);
  });
});

describe('automatic spot check page', () => {
  it('asks for a scan when the check list has not come and leaves the rows unexamined', async () => {
    backend.on('GET', AUTO_ROWS, page(threeRows));
    // This promise never settles, which holds the page in the state where the rows are there but
    // the check list is still awaited.
    backend.on('GET', AUTO_CHECK, () => new Promise(() => undefined));
    renderPage('statistics_autocheck');
    await screen.findByText('一号');
    fireEvent.press(screen.getByText('开始巡检'));
    expect(await screen.findByText('正在扫描系统...')).toBeTruthy();
    expect(screen.getAllByText('未检测')).toHaveLength(3);
    expect(screen.getByText('开始巡检')).toBeTruthy();
    // One request was sent when the page loaded and a second by the press on the button.
    expect(backend.callsTo(AUTO_CHECK)).toHaveLength(2);
    // The rows are requested as a single page of 500 instead of being paged through.
    expect(backend.callsTo(AUTO_ROWS)[0].params).toEqual({ pageNo: 1, pageSize: 500 });
  });

  it('walks through the rows to the summary and unfolds only an abnormal row', async () => {
    backend.on('GET', AUTO_ROWS, page(threeRows));
    backend.on('GET', AUTO_CHECK, ok({ checkList }));
    renderPage('statistics_autocheck');
    await screen.findByText('一号');
    // The press has to come after the check list has arrived, otherwise the page would ask for a
    // scan as in the case above. Waiting for the call shows only that the request went out; the
    // empty act then lets its reply reach the state.
    await waitFor(() => expect(backend.callsTo(AUTO_CHECK)).toHaveLength(1));
    await act(async () => undefined);
    fireEvent.press(screen.getByText('开始巡检'));
    // Checked right after the press, without waiting: the button disappears as soon as the walk
    // begins.
    expect(screen.queryByText('开始巡检')).toBeNull();
    expect(await screen.findAllByText('检测中')).toHaveLength(3);
    expect(await screen.findByText('一号网关')).toBeTruthy();
    // The walk through the rows takes longer than the default wait of one second, hence the larger
    // timeout.
    expect(await screen.findByText('巡检完成，共3个设备，异常1个', {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.getByText('正常')).toBeTruthy();
    expect(screen.getByText('连接中断')).toBeTruthy();
    expect(screen.getByText(/^设备2 异常/)).toBeTruthy();

    // The normal row is tapped first and must unfold nothing. Then the abnormal row shows its
    // device with status 2 but not the one with status 1, and a second tap folds it again.
    fireEvent.press(screen.getByText('正常'));
    fireEvent.press(screen.getByText('一号'));
    expect(screen.getByText('烟雾告警')).toBeTruthy();
    expect(screen.queryByText('制冷运行')).toBeNull();
    fireEvent.press(screen.getByText('一号'));
    expect(screen.queryByText('烟雾告警')).toBeNull();
    // The button does not come back after a finished check.
    expect(screen.queryByText('开始巡检')).toBeNull();
  });

  it('shows the empty text with the button disabled, and loads both again on a tap', async () => {
    backend.on('GET', AUTO_ROWS, page([]));
    backend.on('GET', AUTO_CHECK, ok({ checkList: [] }));
    renderPage('statistics_autocheck');
    // The empty text is itself the retry control. The tap repeats both requests, so the backend
    // has seen two calls for the rows and two for the check list.
    fireEvent.press(await screen.findByText('系统未检测到设备，点击重试～'));
    expect(screen.getByRole('button', { name: '开始巡检' }).props.accessibilityState?.disabled).toBe(true);
    await waitFor(() => expect(backend.callsTo(AUTO_ROWS)).toHaveLength(2));
    expect(backend.callsTo(AUTO_CHECK)).toHaveLength(2);
  });
});

describe('alarm statistics', () => {
  it('builds the bar option: an axis of exactly its labels, every one written, the gradient bars', () => {
    // The trip through JSON reduces the option to plain data, so the exact comparisons below look
    // only at what can be serialised.
    const option = JSON.parse(
      JSON.stringify(alarmBarOption({ xaxisData: ['设备离线', '硫化氢超标'], seriesData: [3, 0] })),
    );
    // Labels are broken into two lines, and interval 0 makes the chart write each of them instead
    // of skipping some when space is short.
    expect(option.xAxis).toEqual({
      type: 'category',
      data: ['设备\n离线', '硫化氢\n超标'],
      axisTick: { alignWithLabel: true },
      axisLabel: { interval: 0, lineHeight: 14 },
    });
    expect(option.grid).toMatchObject({ containLabel: true });
    // Alarms are counted in whole numbers, so the axis must not place ticks at fractions.
    expect(option.yAxis).toEqual({ type: 'value', minInterval: 1 });
    expect(option.series).toEqual([
      {
        type: 'bar',
        barMaxWidth: 24,
        data: [3, 0],
        itemStyle: {
          color: {
            type: 'linear',
            x: 0,
            y: 0,
            x2: 0,
            y2: 1,
            global: false,
            colorStops: [
              { offset: 0, color: '#378AF5' },
              { offset: 0.5, color: '#5DA7F8' },
              { offset: 1, color: '#78BAFD' },
            ],
          },
        },
      },
    ]);
    // A reply without lists gives empty arrays rather than undefined.
    const empty = alarmBarOption({});
    expect([empty.xAxis.data, empty.series[0].data]).toEqual([[], []]);
  });

  it('moves the chosen label to the end', () => {
    // The last label is the current period. Choosing "本周" swaps the order, and choosing the one
    // that is already last changes nothing.
    expect(choosePeriod(['本周', '今日'], '本周')).toEqual(['今日', '本周']);
    expect(choosePeriod(['本周', '今日'], '今日')).toEqual(['本周', '今日']);
  });

  it('asks for today first, then this week, and another project keeps the period', async () => {
    AppModel.setModel({ projects });
    // The answer depends on the requested type, 42 for type 1 and 5 for type 2, so the number on
    // the page proves which request it came from.
    backend.on('GET', ALARM_TOTAL, (req: FakeRequest) =>
      ok({ alarmCount: req.params.type === 1 ? 42 : 5, xaxisData: ['a'], seriesData: [1] }),
    );
    renderPage('statistics_alarm');
    expect(await screen.findByText('5次')).toBeTruthy();
    expect(backend.callsTo(ALARM_TOTAL)[0].params).toEqual({ projectId: 7, type: 2 });
    expect(screen.getByLabelText('当前时段').props.children).toBe('今日');

    fireEvent.press(screen.getByLabelText('切换时段'));
    fireEvent.press(await screen.findByText('本周'));
    expect(await screen.findByText('42次')).toBeTruthy();
    expect(screen.getByLabelText('当前时段').props.children).toBe('本周');
    expect(backend.callsTo(ALARM_TOTAL)[1].params).toEqual({ projectId: 7, type: 1 });

    // The project is changed while this week is chosen; the third request must carry the new
    // project 8 together with the unchanged type 1.
    fireEvent.press(screen.getByText('人民公园1号公厕'));
    fireEvent.press(await screen.findByText('滨江步道公厕'));
    await waitFor(() => expect(backend.callsTo(ALARM_TOTAL)).toHaveLength(3));
    expect(backend.callsTo(ALARM_TOTAL)[2].params).toEqual({ projectId: 8, type: 1 });
  });

  it('asks without a project and shows no menu when the user has none', async () => {
    backend.on('GET', ALARM_TOTAL, ok({ alarmCount: 0 }));
    renderPage('statistics_alarm');
    await screen.findByText('告警数量（个）');
    // toEqual treats a property that is undefined like one that is absent, so this holds as long
    // as no project id has a value.
    expect(backend.callsTo(ALARM_TOTAL)[0].params).toEqual({ type: 2 });
    expect(chartOption().series[0].data).toEqual([]);
    expect(screen.queryByText('人民公园1号公厕')).toBeNull();
  });

  it('fails in place, toasts an unanswered request and keeps the last total', async () => {
    // The answers are used up in order: the first load gets the total 9, the switch of period is
    // refused, and the retry then meets a network error.
    backend.once('GET', ALARM_TOTAL, ok({ alarmCount: 9 }));
    backend.once('GET', ALARM_TOTAL, refused('x'));
    backend.networkError('GET', ALARM_TOTAL);
    renderPage('statistics_alarm');
    expect(await screen.findByText('9次')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('切换时段'));
    fireEvent.press(await screen.findByText('本周'));
    fireEvent.press(await screen.findByText('网络请求失败，点击重新加载~'));
    // The toast belongs to the unanswered retry. The total from the first load must still be there
    // after both failures.
    expect(await screen.findByText('网络连接失败，请检查网络后重试')).toBeTruthy();
    expect(screen.getByText('9次')).toBeTruthy();
  });
});

describe('alarm axis labels', () => {
  // Longer labels break in the middle with the odd character on the first line: four characters
  // become 2 + 2 and five become 3 + 2. Two characters stay on one line, and a missing label
  // becomes an empty string.
  it.each([
    ['设备离线', '设备\n离线'],
    ['硫化氢超标', '硫化氢\n超标'],
    ['离线', '离线'],
    ['', ''],
    [undefined, ''],
  ])('%p reads %p', (label, shown) => {
    expect(axisLabel(label)).toBe(shown);
  });
});

describe('energy statistics', () => {
  it('builds today with 24 hours and this month with 31 days', () => {
    // The lists are shorter than the 24 hours on purpose: the axis comes from the period, not from
    // the data.
    const today = energyLineOption(ENERGY_PERIODS[1], { nowList: [1, 2], ageList: [3] });
    expect(today.xAxis[0].data).toEqual(Array.from({ length: 24 }, (_, i) => i));
    expect(today.legend.data).toEqual(['今日能耗', '昨日能耗']);
    expect(today.series.map((s) => [s.name, s.data])).toEqual([
      ['今日能耗', [1, 2]],
      ['昨日能耗', [3]],
    ]);
    // The pins mark the highest and lowest value of the current period alone, 2 and 1, and the
    // line stands at their average of 1.5. The 3 of the previous period is left out of these.
    expect(today.series[0].markPoint?.data).toMatchObject([
      { type: 'max', name: '最大值', label: { formatter: '2' } },
      { type: 'min', name: '最小值', label: { formatter: '1' } },
    ]);
    expect(today.series[0].markLine).toMatchObject({
      data: [{ type: 'average', name: '平均值' }],
      label: { formatter: '1.5' },
    });
    // Only the current period carries pins and an average line.
    expect('markPoint' in today.series[1]).toBe(false);
    expect(today).toMatchObject({
      color: ['#577CF5', '#53C2B0'],
      title: { subtext: 'kW·h' },
      tooltip: { trigger: 'axis' },
      grid: { containLabel: true },
      calculable: true,
      // The previous period's 3 is the highest value: the axis holds it with room for a pin.
      yAxis: [{ type: 'value', max: 4 }],
    });
    // Without any data the month still has its full axis from 1 to 31, and its series are empty
    // arrays.
    const month = energyLineOption(ENERGY_PERIODS[0], {});
    expect(month.xAxis[0]).toEqual({
      type: 'category',
      boundaryGap: false,
      data: Array.from({ length: 31 }, (_, i) => i + 1),
    });
    expect(month.legend.data).toEqual(['本月能耗', '上月能耗']);
    expect(month.series[0].data).toEqual([]);
  });

  // Only type 1 points up; type 2 gives the downward arrow. A percentage of 0 or none at all gives
  // null, whatever the type.
  it.each([
    [
      { percentage: 12.5, type: 1 },
      { text: '12.5% ↑', up: true },
    ],
    [
      { percentage: 3, type: 2 },
      { text: '3% ↓', up: false },
    ],
    [{ percentage: 0, type: 1 }, null],
    [{ type: 1 }, null],
  ])('shows the change of %p as %p', (data, change) => expect(changeOf(data)).toEqual(change));

  // A zero counts as missing both as a number and as the string "0"; other values are written
  // unchanged.
  it.each([
    [undefined, '--'],
    [0, '--'],
    ['0', '--'],
    [12.34, '12.34'],
  ])('shows the figure %p as %p', (value, text) => expect(figureText(value)).toBe(text));

  it('asks for today first and renames the figures for this month', async () => {
    AppModel.setModel({ projects });
    // Only nowFloat differs between the periods, 300 for type 1 and 12 for type 2, so the figure
    // on the page tells which reply is shown.
    backend.on('GET', ENERGY_TOTAL, (req: FakeRequest) =>
      ok({
        nowList: [1],
        ageList: [2],
        nowFloat: req.params.type === 1 ? 300 : 12,
        ageFloat: 10,
        percentage: 20,
        type: 1,
      }),
    );
    renderPage('statistics_energy');
    expect(await screen.findByText('12')).toBeTruthy();
    expect(backend.callsTo(ENERGY_TOTAL)[0].params).toEqual({ projectId: 7, type: 2 });
    expect(screen.getByText('今日能耗(kW·h)')).toBeTruthy();
    expect(screen.getByText('20% ↑')).toBeTruthy();
    expect(chartOption().xAxis[0].data).toHaveLength(24);
    // The press has to change the names of both figures, the length of the axis and the requested
    // type together.
    fireEvent.press(screen.getByText('本月'));
    expect(await screen.findByText('300')).toBeTruthy();
    expect(screen.getByText('本月能耗(kW·h)')).toBeTruthy();
    expect(screen.getByText('上月同期(kW·h)')).toBeTruthy();
    expect(chartOption().xAxis[0].data).toHaveLength(31);
    expect(backend.callsTo(ENERGY_TOTAL)[1].params).toEqual({ projectId: 7, type: 1 });
  });

  it('fails in place without a toast, retries on a tap, and asks without a project when there is none', async () => {
    // The first request is refused and later ones succeed, so the figure 5 can only come from the
    // retry.
    backend.once('GET', ENERGY_TOTAL, refused('x'));
    backend.on('GET', ENERGY_TOTAL, ok({ nowFloat: 5 }));
    renderPage('statistics_energy');
    fireEvent.press(await screen.findByText('网络请求失败，点击重新加载~'));
    expect(await screen.findByText('5')).toBeTruthy();
    // The message of the refusal appears nowhere on the page.
    expect(screen.queryByText('x')).toBeNull();
    // The retry sends the same parameters again, and neither request names a project.
    expect(backend.callsTo(ENERGY_TOTAL).map((c) => c.params)).toEqual([{ type: 2 }, { type: 2 }]);
  });
});

describe('device status lists', () => {
  // On the page of all devices the icon follows isonline and the word follows status,
  // independently of each other; an unknown status such as 9 gets no word. The last two rows have
  // status 1 and are still marked offline or under repair, because those pages ignore the row.
  it.each([
    ['deviceStatus_total', { status: 2, isonline: 0 }, 'icon_status_offline', '已离线', '#034EF9'],
    ['deviceStatus_total', { status: 1, isonline: 1 }, undefined, '在线', '#2C8F44'],
    ['deviceStatus_total', { status: 3, isonline: 1 }, undefined, '维修中', '#ff6b0f'],
    ['deviceStatus_total', { status: 9, isonline: 1 }, undefined, undefined, undefined],
    ['deviceStatus_offline', { status: 1 }, 'icon_status_offline', '已离线', '#034EF9'],
    ['deviceStatus_repair', { status: 1 }, 'icon_status_repair', '维修中', '#ff6b0f'],
  ] as const)('%s marks %p with %p and %p', (route, row, icon, text, color) => {
    // toEqual accepts an absent key where undefined is expected, so a mark without a word needs no
    // text or color property.
    expect(DEVICE_STATUS_PAGES[route].mark(row)).toEqual({ icon, text, color });
  });

  it('filters the offline devices, pages on and keeps the rows when the next page is empty', async () => {
    // Ten rows fill exactly one page of size 10, so the list has reason to ask for another.
    const ten = Array.from({ length: 10 }, (_, i) => ({
      projectName: '中心广场公厕',
      deviceName: `照明${i + 1}`,
      gmtCreate: '2026-03-05 09:41:27',
      status: 2,
      isonline: 0,
    }));
    backend.once('GET', OB_LIST, page(ten));
    backend.on('GET', OB_LIST, page([]));
    renderPage('deviceStatus_offline');
    // The word is nested in the Text of the device name, so both are found as one string.
    expect(await screen.findByText('照明10已离线')).toBeTruthy();
    expect(screen.getAllByText('2026-03-05 09:41')).toHaveLength(10);
    // Rows do not respond to taps.
    expect(screen.queryByRole('button', { name: /照明1/ })).toBeNull();
    // Nothing scrolls in the test renderer, so the end of the list is announced by hand.
    await act(async () => fireEvent(screen.UNSAFE_getByType(FlatList), 'onEndReached'));
    expect(await screen.findByText('已经全部加载完毕')).toBeTruthy();
    // The second page repeats the status filter, and the empty reply ends the paging.
    expect(backend.callsTo(OB_LIST).map((c) => c.params)).toEqual([
      { pageNo: 1, pageSize: 10, status: 2 },
      { pageNo: 2, pageSize: 10, status: 2 },
    ]);
    expect(screen.getByText('照明1已离线')).toBeTruthy();
  });

  it('asks all devices without a filter and shows the empty state', async () => {
    backend.on('GET', OB_LIST, page([]));
    renderPage('deviceStatus_total');
    expect(await screen.findByText('没有数据')).toBeTruthy();
    // The page of all devices sends only the paging parameters.
    expect(backend.callsTo(OB_LIST)[0].params).toEqual({ pageNo: 1, pageSize: 10 });
  });
});
