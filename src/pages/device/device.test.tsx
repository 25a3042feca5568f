/*
 * Tests the device pages by rendering them through their routes against a fake backend, then
 * checking both what is on screen and which requests were sent. The groups cover the device lists,
 * the meter and people-counter details, the remote-controlled details and the base information
 * page. Each test registers its answers before rendering, since the pages start loading when they
 * mount. A fresh backend per test keeps answers and recorded calls from leaking into the next one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';
import { EchartsView } from '@/kit/chart';
import { fakeBackend, ok, page, refused, type FakeBackend, type FakeRequest } from '@/test/fakeBackend';
import { currentRoute, renderPage } from '@/test/render';
import { updateTimeText } from './baseinfo';

/**
 * Answers are registered and calls looked up by these paths, so they have to equal the paths the
 * pages' API calls use.
 */
const VALUE_LIST = '/zun-device-service/v1/m/deviceManage/getDeviceValueList';
const STATUS = '/zun-device-service/v1/m/deviceManage/getDeviceStatusInfo';
const HISTORY = '/zun-datav-service/v1/m/deviceTotal/getDeviceDataInfo';
const ONOFF = '/zun-device-service/v1/m/teleoperation/onoff';
const PROJECTS = '/zun-auth-service/v1/ob/project/getProjectListByUserId';
const BASE_INFO = '/zun-device-service/v1/m/deviceManage/getDeviceBaseInfo';

let backend: FakeBackend;
beforeEach(() => {
  backend = fakeBackend();
});
afterEach(() => backend.restore());

/**
 * A function and not a value, so that every call reads the option of the chart as currently
 * rendered. It throws unless exactly one chart is mounted, which also makes it retry inside
 * waitFor.
 */
const chartOption = () => screen.UNSAFE_getByType(EchartsView).props.option;

describe('device lists', () => {
  // The statuses mix numbers and strings on purpose: 1 and "1" are the two running rows, while 0,
  // "0", 2 and a missing status make the four offline ones. The third row has no value.
  const rows = [
    { projectName: '人民公园1号公厕', status: 1, value: 12, projectId: 1, deviceId: 11 },
    { projectName: '滨江步道公厕', status: '1', value: 3, projectId: 2, deviceId: 21 },
    { projectName: '中心广场公厕', status: 0, projectId: 3, deviceId: 31 },
    { projectName: '火车站东广场公厕', status: '0', value: 7, projectId: 4, deviceId: 41 },
    { projectName: '体育中心公厕', status: 2, value: 1, projectId: 5, deviceId: 51 },
    { projectName: '无状态公厕', value: 1, projectId: 6, deviceId: 61 },
  ];

  it('shows the running state by the 1-or-"1" rule and today\'s value with the unit', async () => {
    backend.on('GET', VALUE_LIST, page(rows));
    renderPage('dm_keliu');
    await screen.findByText('人民公园1号公厕');
    expect(backend.callsTo(VALUE_LIST)[0].params).toEqual({ pageNo: 1, pageSize: 10, type: 1 });
    expect(screen.getAllByText('运行')).toHaveLength(2);
    expect(screen.getAllByText('离线')).toHaveLength(4);
    // The gaps around the number are non-breaking spaces, written as escapes because they look
    // like ordinary spaces in the source.
    expect(screen.getByText('今日\u00A012\u00A0人次')).toBeTruthy();
    // A row without a value keeps "今日" and the unit with nothing between.
    expect(screen.getByText('今日\u00A0\u00A0人次')).toBeTruthy();
  });

  it('gives the switched kinds no value line and opens the detail with the status as it came', async () => {
    backend.on('GET', VALUE_LIST, page(rows.slice(0, 2)));
    renderPage('dm_kongtiao');
    // This row carries its status as the string "1", so the route parameters below show that it is
    // passed on without becoming a number.
    fireEvent.press(await screen.findByText('滨江步道公厕'));
    expect(screen.queryByText(/今日/)).toBeNull();
    expect(backend.callsTo(VALUE_LIST)[0].params.type).toBe(4);
    await waitFor(() => expect(currentRoute()?.name).toBe('dm_kongtiao_detail'));
    expect(currentRoute()?.params).toEqual({ deviceId: 21, online: '1', projectName: '滨江步道公厕' });
  });

  it('opens a meter detail with the whole row', async () => {
    backend.on('GET', VALUE_LIST, page(rows.slice(0, 1)));
    renderPage('dm_dianbiao');
    fireEvent.press(await screen.findByText('人民公园1号公厕'));
    await waitFor(() => expect(currentRoute()?.name).toBe('dm_dianbiao_detail'));
    // Unlike the switched kinds, which get three picked fields, the meter detail receives the row
    // object itself.
    expect(currentRoute()?.params).toEqual({ item: rows[0] });
  });

  // Both answers arrive properly, yet neither holds rows. The second shows that a success flag
  // alone is not enough for the list.
  it.each([
    ['a refusal', refused('无权限')],
    ['a success without a row list', ok({ total: 0 })],
  ])('puts the list into its failure state on %s', async (_, answer) => {
    backend.on('GET', VALUE_LIST, answer);
    renderPage('dm_zhaoming');
    expect(await screen.findByText('服务器正在出小差，点击重新加载')).toBeTruthy();
  });

  it('asks for page 2 after a full first page and keeps the rows when it is empty', async () => {
    // Ten rows fill the page size of 10, so the list has reason to expect a second page.
    const ten = Array.from({ length: 10 }, (_, i) => ({ projectName: `公厕${i + 1}`, status: 1, value: i }));
    // The one-time answer serves page 1, and the lasting one then answers page 2 with no rows.
    backend.once('GET', VALUE_LIST, page(ten));
    backend.on('GET', VALUE_LIST, page([]));
    renderPage('dm_shuibiao');
    await screen.findByText('公厕10');
    // The end-reached event is fired by hand because nothing is laid out or scrolled in the test
    // renderer.
    await act(async () => fireEvent(screen.UNSAFE_getByType(FlatList), 'onEndReached'));
    expect(await screen.findByText('已经全部加载完毕')).toBeTruthy();
    expect(backend.callsTo(VALUE_LIST).map((c) => c.params.pageNo)).toEqual([1, 2]);
    expect(screen.getByText('公厕1')).toBeTruthy();
  });
});

describe('meter and people-counter details', () => {
  const item = { projectId: 2, projectName: '滨江步道公厕', status: 1 };
  // The label ends up in the axis texts, so a test can tell which answer is drawn: label "3" gives
  // "31" and "32".
  const history = (label: string) => ok({ xaxisData: [`${label}1`, `${label}2`], seriesData: [4, 9] });

  it('stands the period buttons 年 月 日 and asks type 1 for 日 and 3 for 年', async () => {
    backend.on('GET', STATUS, ok({ status: 1, value: 8.5 }));
    // Echoes the requested type into the axis, which ties the drawn chart to the period that was
    // asked for.
    backend.on('GET', HISTORY, (req: FakeRequest) => history(String(req.params.type)));
    renderPage('dm_shuibiao_detail', { params: { item } });
    await screen.findByText('当前设备在线');
    expect(screen.getAllByText(/^[年月日]$/).map((t) => t.props.children)).toEqual(['年', '月', '日']);
    await waitFor(() => expect(chartOption().xAxis.data).toEqual(['11', '12']));
    fireEvent.press(screen.getByText('年'));
    await waitFor(() => expect(chartOption().xAxis.data).toEqual(['31', '32']));
    // Month and day are pressed back to back without waiting for the month's chart; what counts is
    // that both requests go out, in that order.
    fireEvent.press(screen.getByText('月'));
    fireEvent.press(screen.getByText('日'));
    // The leading 1 is the request made on opening, before any button is pressed, so day is the
    // period the page starts with.
    await waitFor(() => expect(backend.callsTo(HISTORY).map((c) => c.params.type)).toEqual([1, 3, 2, 1]));
    expect(backend.callsTo(HISTORY)[0].params).toEqual({ projectId: 2, channel: 2, type: 1 });
    expect(backend.callsTo(STATUS)[0].params).toEqual({ projectId: 2, channel: 2 });
    expect(screen.getByText('当前水阀开启状态')).toBeTruthy();
    const series = chartOption().series[0];
    // Matches loosely, so the points may carry further properties, whereas the average line below
    // is compared in full.
    expect(series.markPoint.data).toMatchObject([
      { type: 'max', name: '最大值' },
      { type: 'min', name: '最小值' },
    ]);
    expect(series.markLine.data).toEqual([{ type: 'average', name: '平均值' }]);
  });

  // The item handed to the page has status 1 while the backend answers 0, so the offline text
  // proves that the answer decides and not the row from the list.
  it('reads offline and closed for any status but 1', async () => {
    backend.on('GET', STATUS, ok({ status: 0, value: 3 }));
    backend.on('GET', HISTORY, history('h'));
    renderPage('dm_dianbiao_detail', { params: { item } });
    expect(await screen.findByText('当前设备离线')).toBeTruthy();
    expect(screen.getByText('当前电闸关闭状态')).toBeTruthy();
    expect(screen.getByText('用电量（kW·h）')).toBeTruthy();
  });

  it('draws no chart for the water meter until its history comes, empty axes for the electricity meter', async () => {
    backend.on('GET', STATUS, ok({ status: 1, value: 1 }));
    // A promise that never settles holds the history request open, which keeps the state before
    // its answer on screen for as long as the checks need.
    backend.on('GET', HISTORY, () => new Promise(() => undefined));
    const water = renderPage('dm_shuibiao_detail', { params: { item } });
    await screen.findByText('当前设备在线');
    expect(chartOption()).toEqual({});
    // The first page has to go before the second is rendered, or the texts and the chart would be
    // found twice.
    water.unmount();
    renderPage('dm_dianbiao_detail', { params: { item } });
    await screen.findByText('当前设备在线');
    expect(chartOption().xAxis).toEqual({ type: 'category', data: [] });
    expect(chartOption().series[0].data).toEqual([]);
    expect(chartOption().series[0].type).toBe('line');
  });

  it('shows the men and the women with their counts, and only a badge for another name', async () => {
    backend.on(
      'GET',
      STATUS,
      ok({
        status: 1,
        value: 21,
        seriesList: [
          { name: '男客', value: 12 },
          { name: '女客', value: 9 },
          { name: '儿童', value: 2 },
        ],
      }),
    );
    backend.on('GET', HISTORY, history('h'));
    renderPage('dm_keliu_detail', { params: { item } });
    expect(await screen.findByText('12')).toBeTruthy();
    expect(screen.getByText('9')).toBeTruthy();
    expect(screen.getByLabelText('男客')).toBeTruthy();
    expect(screen.getByLabelText('女客')).toBeTruthy();
    // The other name appears as plain text but has no accessibility label, which is how the test
    // tells a badge from the men's and women's entries.
    expect(screen.queryByLabelText('儿童')).toBeNull();
    expect(screen.getByText('儿童')).toBeTruthy();
    // A people counter has nothing to open or close, so neither the valve line nor the breaker
    // line may show.
    expect(screen.queryByText(/当前水阀|当前电闸/)).toBeNull();
    expect(backend.callsTo(STATUS)[0].params.channel).toBe(3);
  });

  it('keeps the last chart on a failed history and toasts an unanswered one', async () => {
    backend.on('GET', STATUS, ok({ status: 1, value: 1 }));
    // The history answers are used up in order: the opening request succeeds, the month is refused
    // and the year gets no answer.
    backend.once('GET', HISTORY, history('d'));
    backend.once('GET', HISTORY, refused('no'));
    backend.networkError('GET', HISTORY);
    renderPage('dm_dianbiao_detail', { params: { item } });
    await waitFor(() => expect(chartOption().xAxis.data).toEqual(['d1', 'd2']));
    fireEvent.press(screen.getByText('月'));
    // Waiting for the second request makes sure the refusal goes to the month before the year is
    // pressed and takes the network error.
    await waitFor(() => expect(backend.callsTo(HISTORY)).toHaveLength(2));
    fireEvent.press(screen.getByText('年'));
    expect(await screen.findByText('网络连接失败，请检查网络后重试')).toBeTruthy();
    expect(chartOption().xAxis.data).toEqual(['d1', 'd2']);
    // The pressed button stays selected although its data never came, while the chart still shows
    // the opening period. The two parent steps climb from the text to the element that carries the
    // accessibility state.
    expect(screen.getByText('年').parent?.parent?.props.accessibilityState).toEqual({ selected: true });
  });

  it('stays on the failure text when the state cannot be read', async () => {
    backend.on('GET', STATUS, refused('没有设备'));
    backend.on('GET', HISTORY, history('h'));
    renderPage('dm_shuibiao_detail', { params: { item } });
    expect(await screen.findByText('网络请求失败，点击重新加载~')).toBeTruthy();
    // The history would have been answered, so the missing chart is due to the failed state
    // request alone.
    expect(screen.UNSAFE_queryByType(EchartsView)).toBeNull();
  });
});

describe('remote-controlled details', () => {
  it('switches an air conditioner from the sheet and shows the new state after loading again', async () => {
    // Serves just the first load; the load after the command gets its own answer further down.
    backend.once('GET', STATUS, ok({ status: 1 }));
    backend.on('POST', ONOFF, ok({ status: 1 }));
    renderPage('dm_kongtiao_detail', { params: { deviceId: 14, online: 1 } });
    expect(await screen.findByText('关闭空调')).toBeTruthy();
    expect(screen.getByText('开启状态')).toBeTruthy();
    expect(backend.callsTo(STATUS)[0].params).toEqual({ deviceId: 14 });

    let answer: (reply: unknown) => void = () => undefined;
    // Hands the resolve function out to the test, so the reload stays pending until the loading
    // state has been checked.
    backend.once('GET', STATUS, () => new Promise((resolve) => (answer = resolve)));
    fireEvent.press(screen.getByText('关闭空调'));
    fireEvent.press(await screen.findByText('制冷'));
    await waitFor(() => expect(backend.callsTo(ONOFF)).toHaveLength(1));
    // Choosing cooling sends button 1 with mode 0. Heating sends mode 1, as the last test of this
    // group shows.
    expect(backend.callsTo(ONOFF)[0].body).toEqual({ button: 1, deviceId: 14, mode: 0 });

    await waitFor(() => expect(backend.callsTo(STATUS)).toHaveLength(2));
    // The page passes through its loading state before the new state shows.
    expect(screen.queryByText('关闭空调')).toBeNull();
    // Resolving inside act lets the state updates that follow the answer finish before the next
    // query.
    await act(async () => answer(ok({ status: 0 })));
    fireEvent.press(await screen.findByText('开启空调'));
    expect(screen.getByText('关闭状态')).toBeTruthy();
    fireEvent.press(await screen.findByText('关闭'));
    await waitFor(() => expect(backend.callsTo(ONOFF)).toHaveLength(2));
    // Switching off from the sheet sends button 2 and still carries a mode, here 0.
    expect(backend.callsTo(ONOFF)[1].body).toEqual({ button: 2, deviceId: 14, mode: 0 });
  });

  it('confirms lighting before switching it on, without a mode', async () => {
    backend.on('GET', STATUS, ok({ status: 0 }));
    backend.on('POST', ONOFF, ok({ status: 1 }));
    // The string "1" counts as online here just as the number does; otherwise the command would be
    // refused.
    renderPage('dm_zhaoming_detail', { params: { deviceId: 25, online: '1' } });
    fireEvent.press(await screen.findByText('开启照明'));
    expect(await screen.findByText('确定开启照明吗？')).toBeTruthy();
    expect(screen.getByText('当前设备在线')).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    await waitFor(() => expect(backend.callsTo(ONOFF)).toHaveLength(1));
    expect(backend.callsTo(ONOFF)[0].body).toEqual({ button: 1, deviceId: 25 });
    // The second state request shows that an accepted command makes the page load again.
    await waitFor(() => expect(backend.callsTo(STATUS)).toHaveLength(2));
  });

  it('sends nothing when the confirmation is cancelled, and nothing more on a refusal', async () => {
    backend.on('GET', STATUS, ok({ status: 1 }));
    backend.on('POST', ONOFF, refused('设备已离线，无法远程控制'));
    renderPage('dm_choufeng_detail', { params: { deviceId: 26, online: 1 } });
    fireEvent.press(await screen.findByText('关闭抽风'));
    fireEvent.press(await screen.findByText('取消'));
    // Checked before the second attempt, so the single command counted later can only come from
    // the confirmed one.
    expect(backend.callsTo(ONOFF)).toHaveLength(0);
    fireEvent.press(screen.getByText('关闭抽风'));
    await screen.findByText('确定关闭抽风吗？');
    fireEvent.press(screen.getByText('确定'));
    await waitFor(() => expect(backend.callsTo(ONOFF)).toHaveLength(1));
    expect(backend.callsTo(ONOFF)[0].body).toEqual({ button: 2, deviceId: 26 });
    // Still the opening request alone: a refused command does not reload the state.
    expect(backend.callsTo(STATUS)).toHaveLength(1);
    expect(screen.queryByText('设备已离线，无法远程控制')).toBeNull();
  });

  // The switch status is 1 in every case, so what blocks the command is the online value handed
  // over by the route. A missing value is treated like offline.
  it.each([0, '0', undefined])('refuses every command of a device handed over with online %p', async (online) => {
    backend.on('GET', STATUS, ok({ status: 1 }));
    renderPage('dm_kongtiao_detail', { params: { deviceId: 54, online } });
    expect(await screen.findByText('当前设备离线')).toBeTruthy();
    fireEvent.press(screen.getByText('关闭空调'));
    expect(await screen.findByText('设备已离线')).toBeTruthy();
    // The mode sheet must not even open, so the refusal comes before any choice is offered.
    expect(screen.queryByText('制冷')).toBeNull();
    expect(backend.callsTo(ONOFF)).toHaveLength(0);
  });

  it.each([
    // online, switch status, mode: the dot and its word follow the connection, the mode shows while it runs
    [1, 0, 0, '#39FF34', '当前设备在线', '关闭状态', null],
    [0, 1, 1, '#B3B9C9', '当前设备离线', '开启状态', '当前模式：制热'],
    [1, 1, 0, '#39FF34', '当前设备在线', '开启状态', '当前模式：制冷'],
    [1, 1, undefined, '#39FF34', '当前设备在线', '开启状态', null],
  ])(
    'an air conditioner handed over with online %p and switch %p (mode %p) names its restroom and reads %s %s',
    async (online, status, mode, dot, word, switchWord, modeText) => {
      backend.on('GET', STATUS, ok({ status, mode, projectName: '滨江步道公厕' }));
      renderPage('dm_kongtiao_detail', { params: { deviceId: 14, online } });
      expect(await screen.findByText(word)).toBeTruthy();
      // The style may be an array of parts, so it is flattened to read the background colour that
      // finally applies.
      expect(StyleSheet.flatten(screen.getByTestId('online-dot').props.style).backgroundColor).toBe(dot);
      expect(screen.getByText(switchWord)).toBeTruthy();
      expect(screen.getByText('滨江步道公厕')).toBeTruthy();
      // Turns a missing mode line into null, which lets one assertion cover both the rows that
      // expect a text and those that expect none. In the first row a mode is sent but the switch
      // is off, so nothing may show.
      expect(screen.queryByText(/当前模式/)?.props.children ?? null).toBe(modeText);
    },
  );

  // The state answer has no restroom name here, so the name from the route parameters is the one
  // left to show.
  it('names the restroom the list handed over when the state does not', async () => {
    backend.on('GET', STATUS, ok({ status: 1 }));
    renderPage('dm_zhaoming_detail', { params: { deviceId: 25, online: 1, projectName: '人民公园1号公厕' } });
    expect(await screen.findByText('人民公园1号公厕')).toBeTruthy();
    expect(screen.queryByText(/当前模式/)).toBeNull();
  });

  it('toasts the error of an unanswered command', async () => {
    backend.on('GET', STATUS, ok({ status: 0 }));
    backend.networkError('POST', ONOFF);
    renderPage('dm_kongtiao_detail', { params: { deviceId: 14, online: 1 } });
    fireEvent.press(await screen.findByText('开启空调'));
    fireEvent.press(await screen.findByText('制热'));
    expect(await screen.findByText('网络连接失败，请检查网络后重试')).toBeTruthy();
    // The command did go out with button 1 and the heating mode; just its answer is missing.
    expect(backend.callsTo(ONOFF)[0].body).toEqual({ button: 1, deviceId: 14, mode: 1 });
  });
});

describe('base information', () => {
  const projects = [
    { id: 1, name: '人民公园1号公厕' },
    { id: 2, name: '滨江步道公厕' },
  ];
  // The project id is passed in as the name, so the first group reads "空调1" or "空调2" and shows
  // whose information is on screen.
  const info = (name: string) =>
    ok({
      time: '2026-03-05 09:41:27',
      temperature: '21℃',
      humidity: '40%',
      nh3: '0.5',
      h2s: '0.01',
      pm: '35',
      list: [
        {
          deviceName: `空调${name}`,
          onLineCount: 1,
          offLineCount: 0,
          alarmCount: 0,
          valueList: [{ deviceName: '空调', statusName: '制冷运行' }],
        },
        { deviceName: '烟感', onLineCount: 2, offLineCount: 0, alarmCount: 1, valueList: [] },
      ],
    });

  it('asks for the restrooms once, then the base information of the chosen one', async () => {
    backend.on('GET', PROJECTS, ok(projects));
    backend.on('GET', BASE_INFO, (req: FakeRequest) => info(String(req.params.projectId)));
    renderPage('dm_baseInfo');
    expect(await screen.findByText('空调1')).toBeTruthy();
    // The page calls the API without an argument, so this parameter is added beneath it.
    expect(backend.callsTo(PROJECTS)[0].params).toEqual({ projectId: 1 });
    expect(screen.getByText('更新于 2026-03-05 09:41')).toBeTruthy();
    expect(screen.getByText('21℃ / 40%')).toBeTruthy();
    expect(screen.getByText('制冷运行')).toBeTruthy();
    // Only the group named 烟感 carries the third counter.
    expect(screen.getAllByText(/^在线 /)).toHaveLength(2);
    // The pattern asks for a space after the word, so it finds the counter "烟感 1" and passes over
    // the group's title "烟感".
    expect(screen.getAllByText(/^烟感 /)).toEqual([screen.getByText('烟感 1')]);

    fireEvent.press(screen.getByLabelText('下一个'));
    expect(await screen.findByText('空调2')).toBeTruthy();
    // Turning the page reuses the stored list, and the base information is the one thing asked for
    // again.
    expect(backend.callsTo(PROJECTS)).toHaveLength(1);
    expect(backend.callsTo(BASE_INFO).map((c) => c.params.projectId)).toEqual([1, 2]);
  });

  it('draws alarms in red and faults in orange, every other state in the accent', async () => {
    // Two alarms, two faults and two other states, in the same order as the expected colours
    // below.
    const states = ['烟雾告警', '氨气超标', '离线', '维修中', '正常', '制冷运行'];
    backend.on('GET', PROJECTS, ok(projects));
    backend.on(
      'GET',
      BASE_INFO,
      ok({
        list: [
          { deviceName: '烟感', valueList: states.map((statusName, i) => ({ deviceName: `设备${i}`, statusName })) },
        ],
      }),
    );
    renderPage('dm_baseInfo');
    await screen.findByText('烟雾告警');
    // The text has to match in full, so "离线" finds the device's state and not the counter, which
    // reads "离线 --" because this answer has no counts.
    const colour = (word: string) => StyleSheet.flatten(screen.getByText(word).props.style).color;
    expect(states.map(colour)).toEqual(['#FF1414', '#FF1414', '#ff6b0f', '#ff6b0f', '#034EF9', '#034EF9']);
  });

  it('shows "--" in every tile when the answer carried no record', async () => {
    backend.on('GET', PROJECTS, ok(projects));
    backend.on('GET', BASE_INFO, ok(null));
    renderPage('dm_baseInfo');
    await screen.findByText('环境实时数据');
    // One for each of the four tiles. The update time also ends in "--" but is part of a longer
    // text, so it is not counted.
    expect(screen.getAllByText('--')).toHaveLength(4);
  });

  // A refused list reads as no data, while a list request without an answer reads as a failure. In
  // the last case the restrooms did load, yet the pager stays hidden because the container shows
  // its text in place of the page.
  it.each([
    ['no restrooms', () => backend.on('GET', PROJECTS, ok([])), '暂无数据'],
    ['a refused list', () => backend.on('GET', PROJECTS, refused('x')), '暂无数据'],
    ['an unanswered list', () => backend.networkError('GET', PROJECTS), '网络请求失败，点击重新加载~'],
    [
      'a refused base information',
      () => backend.on('GET', PROJECTS, ok(projects)).on('GET', BASE_INFO, refused('x')),
      '网络请求失败，点击重新加载~',
    ],
  ])('shows the container text for %s, without the pager', async (_, arrange, text) => {
    arrange();
    renderPage('dm_baseInfo');
    fireEvent.press(await screen.findByText(text));
    expect(screen.queryByLabelText('下一个')).toBeNull();
    expect(backend.callsTo(PROJECTS)).toHaveLength(1);
  });

  it.each([
    ['2026-03-05 09:41:27', '2026-03-05 09:41'],
    [1772674887000, '2026-03-05 09:41'],
    ['', '--'],
    ['not a time', '--'],
  ])('shows the update time %p to the minute', (time, text) => {
    // How a number of milliseconds prints depends on the time zone of the machine running the
    // test, so its shape is checked and not the text from the table.
    if (typeof time === 'number') expect(updateTimeText(time)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    else expect(updateTimeText(time)).toBe(text);
  });
});
