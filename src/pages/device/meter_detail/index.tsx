/*
 * Shows one counting device: its state and today's figure on top, a history chart with a choice of
 * period below. The route name selects a `METER_KINDS` entry, and the row passed as a parameter
 * gives the project whose data is requested. Two separate effects fill one view model: the status
 * request drives the loading state of the page, the history request only replaces the chart
 * option. Choosing a period writes `titleIndex`, which reruns the history request alone.
 */
import { useEffect } from 'react';
import { Image, ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';
import { deviceApi, type DeviceRow, type DeviceStatusInfo } from '@/api/device';
import { failureText, NETWORK_FAILURE_TEXT } from '@/api';
import { type RoutesOf, useAppRoute, useScreenOptions } from '@/routes';
import { images } from '@/foundation/res';
import { colors } from '@/foundation/res/colors';
import { useViewModel } from '@/foundation/state';
import { EchartsView } from '@/kit/chart';
import { RichText } from '@/kit/components';
import { showToast } from '@/kit/hud';
import { Status, WithLoadingContainer } from '@/kit/list';
import { deviceHeight, px2dp, px2sp } from '@/kit/units';
import { PageScrollView } from '@/kit/keyboard';
import { historyOption, historyTemplate, type HistoryOption } from './chart';
import { isOn, meterKindOf, METER_KINDS, type MeterKind } from '../kinds';

/** The period buttons as they stand, left to right, with the `titleIndex` each chooses. */
export const PERIOD_BUTTONS = [
  { text: '年', index: 2 },
  { text: '月', index: 1 },
  { text: '日', index: 0 },
] as const;

/**
 * Both fields may be absent: `data` until a status request has succeeded, `option` until the first
 * history for a kind that doesn't start with empty axes.
 */
interface MeterState {
  data?: DeviceStatusInfo;
  option?: HistoryOption;
}

/** The detail of a people counter or a meter: its state, today's total and the history chart. */
export default function MeterDetailPage() {
  const route = useAppRoute<RoutesOf<'device/meter_detail'>>();
  // An unknown route name falls back to the people counter, so `kind` is defined for both requests
  // and the layout.
  const kind = meterKindOf(route.name) ?? METER_KINDS.dm_keliu_detail;
  // The page also renders without parameters: `projectId` is then undefined, and the people
  // counter's title is empty.
  const item: DeviceRow | undefined = route.params?.item;
  const title = kind.title(item);
  useScreenOptions({ title }, [title]);

  // With `axesBeforeHistory` false, as for the water meter, the option starts undefined and the
  // chart card passes its empty object instead.
  const { viewModel, setViewModel } = useViewModel<MeterState>({
    loadingStatus: Status.LOADING,
    option: kind.axesBeforeHistory ? historyTemplate() : undefined,
  });
  // `titleIndex` and `loadingStatus` aren't declared in `MeterState`; they are fields of the view
  // model that `useViewModel` supplies.
  const { titleIndex, loadingStatus, data, option } = viewModel;
  const projectId = item?.projectId;

  // Loads the state and today's total. The period is deliberately no dependency here: a tap on a
  // period button must not put the whole page back into loading. `setViewModel` is one, so it has
  // to keep its identity between renders, or each render would start another request.
  useEffect(() => {
    let alive = true;
    (async () => {
      await setViewModel({ loadingStatus: Status.LOADING });
      try {
        const reply = await deviceApi.getMeterStatus(projectId, kind.channel);
        // The page may have been left, or the project or channel changed, during the wait; the
        // cleanup has then cleared `alive` and the late reply is dropped.
        if (!alive) return;
        // Data and SUCCESS are written in one call, so the content isn't revealed before its
        // figures are there. A null `data` is stored as undefined and still counts as success,
        // with an empty total.
        if (reply?.success) await setViewModel({ data: reply.data ?? undefined, loadingStatus: Status.SUCCESS });
        else await setViewModel({ loadingStatus: Status.FAIL });
      } catch {
        // A thrown error ends in the same FAIL state as a reply without success, and shows no
        // toast.
        if (alive) await setViewModel({ loadingStatus: Status.FAIL });
      }
    })();
    return () => {
      alive = false;
    };
  }, [kind.channel, projectId, setViewModel]);

  // Loads the history for the chosen period and runs again on each change of `titleIndex`. It
  // leaves `loadingStatus` alone, so a failure here doesn't take away the state and total above
  // the chart.
  useEffect(() => {
    // A reply overtaken by a later choice of period is dropped, so the chart always shows the chosen one.
    let overtaken = false;
    (async () => {
      try {
        // The request counts periods from 1 while the buttons count from 0: 日 has index 0 and
        // sends 1, 月 sends 2, 年 sends 3.
        const reply = await deviceApi.getDeviceDataInfo(projectId, kind.channel, titleIndex + 1);
        // Without success the option isn't written, so the chart keeps what it had.
        if (overtaken || !reply?.success) return;
        await setViewModel({ option: historyOption(reply.data?.xaxisData, reply.data?.seriesData) });
      } catch (error) {
        // An overtaken request also fails silently, as its message would concern a period no
        // longer chosen.
        if (!overtaken) showToast(failureText(error, NETWORK_FAILURE_TEXT));
      }
    })();
    return () => {
      overtaken = true;
    };
  }, [kind.channel, projectId, titleIndex, setViewModel]);

  // One flag serves two lines: with status '1' the water meter reads 当前设备在线 at the top and
  // 当前水阀开启状态 under the chart. Before any data it is false.
  const online = isOn(data?.status);

  return (
    <PageScrollView style={styles.page} contentContainerStyle={styles.scroll}>
      <WithLoadingContainer status={loadingStatus}>
        <View style={styles.stateBlock}>
          <View style={styles.onlineLine}>
            <View style={[styles.dot, { backgroundColor: online ? colors.color_39FF34 : colors.color_B3B9C9 }]} />
            <Text style={styles.onlineText}>{`当前设备${online ? '在线' : '离线'}`}</Text>
          </View>
          {kind.picture ? (
            <Image source={images[kind.picture]} style={styles.meter} accessibilityLabel={kind.caption} />
          ) : (
            <Visitors series={data?.seriesList} />
          )}
          <RichText
            style={styles.total}
            text={`${kind.caption}  ${data?.value ?? ''}  ${kind.unit}`}
            rich={data?.value == null ? '' : String(data.value)}
            richStyle={styles.totalValue}
          />
        </View>
        <ChartCard
          kind={kind}
          titleIndex={titleIndex}
          option={option}
          onChoose={(i) => setViewModel({ titleIndex: i })}
        />
        {kind.valveWord ? <Text style={styles.valve}>{`${kind.valveWord}${online ? '开启' : '关闭'}状态`}</Text> : null}
      </WithLoadingContainer>
    </PageScrollView>
  );
}

/**
 * Draws one column per entry of the series, in the order received; anything but an array gives an
 * empty row.
 */
function Visitors({ series }: { series?: DeviceStatusInfo['seriesList'] }) {
  const entries = Array.isArray(series) ? series : [];
  return (
    <View style={styles.visitors}>
      {entries.map((entry, index) => {
        // The name is matched exactly. 女客 gets the woman's badge and figure, 男客 the man's; any
        // other name gets the man's badge with no figure, and its own text below.
        const woman = entry?.name === '女客';
        const figure = entry?.name === '男客' ? images.icon_keliu_man : woman ? images.icon_keliu_woman : null;
        return (
          <View key={index} style={styles.visitor}>
            <ImageBackground
              source={woman ? images.icon_keliu_badge_woman : images.icon_keliu_badge_man}
              style={styles.badge}
              resizeMode="contain"
            >
              <Text style={styles.badgeText} numberOfLines={1}>
                {entry?.value == null ? '' : String(entry.value)}
              </Text>
            </ImageBackground>
            {figure ? <Image source={figure} style={styles.figure} accessibilityLabel={entry?.name} /> : null}
            <Text style={styles.visitorName}>{entry?.name ?? ''}</Text>
          </View>
        );
      })}
    </View>
  );
}

interface ChartCardProps {
  kind: MeterKind;
  titleIndex: number;
  option?: HistoryOption;
  onChoose: (titleIndex: number) => void;
}

/**
 * Holds no state of its own: the chosen period comes in as `titleIndex`, and a tap only reports
 * the button's index through `onChoose`. The highlight therefore moves once the view model has
 * changed.
 */
function ChartCard({ kind, titleIndex, option, onChoose }: ChartCardProps) {
  return (
    <View style={styles.card}>
      <View style={styles.cardHead}>
        <RichText
          style={styles.heading}
          text={`${kind.chartHeading.text}${kind.chartHeading.unit}`}
          rich={kind.chartHeading.unit}
          richStyle={styles.headingUnit}
        />
        <View style={styles.periods}>
          {PERIOD_BUTTONS.map((button) => {
            // Compares the button's `index`, not its position in the row, because the two run in
            // opposite directions: 年 stands first but has index 2.
            const chosen = button.index === titleIndex;
            return (
              <Pressable
                key={button.text}
                accessibilityRole="button"
                accessibilityState={{ selected: chosen }}
                aria-pressed={chosen}
                onPress={() => onChoose(button.index)}
                style={[styles.period, chosen ? styles.periodChosen : null]}
              >
                <Text style={[styles.periodText, chosen ? styles.periodTextChosen : null]}>{button.text}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
      <EchartsView
        option={option ?? NO_OPTION}
        style={styles.chart}
        title={`${kind.chartHeading.text}${kind.chartHeading.unit}`}
      />
    </View>
  );
}

/**
 * Kept outside the component so that renders without an option pass the same object, not a new one
 * each time. `ChartCard` reads it only when rendering, after the module has been evaluated, so its
 * place below the function does no harm.
 */
const NO_OPTION = {};

/**
 * The state block has a minimum height and may grow with its content, whereas the chart card is
 * fixed at 35% of the device height. The chart's `flex: 1` takes what the card's head leaves, so a
 * taller head makes the chart smaller.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.color_F5F5F7 },
  scroll: { paddingBottom: px2dp(30) },
  stateBlock: {
    minHeight: deviceHeight * 0.3,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: px2dp(15),
  },
  onlineLine: { flexDirection: 'row', alignItems: 'center', marginBottom: px2dp(12) },
  dot: { width: px2dp(6), height: px2dp(6), borderRadius: px2dp(3), marginRight: px2dp(6) },
  onlineText: { fontSize: px2sp(14), color: colors.color_333333 },
  meter: { width: px2dp(160), height: px2dp(160) },
  visitors: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'space-evenly' },
  visitor: { alignItems: 'center' },
  badge: { width: px2dp(60), height: px2dp(30), alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: colors.color_ffffff, fontSize: px2sp(14), fontWeight: 'bold' },
  figure: { width: px2dp(60), height: px2dp(120), marginTop: px2dp(8) },
  visitorName: { marginTop: px2dp(6), fontSize: px2sp(13), color: colors.color_666666 },
  total: { marginTop: px2dp(14), fontSize: px2sp(14), color: colors.color_333333 },
  totalValue: { fontSize: px2sp(24), fontWeight: 'bold', color: colors.color_themecolor },
  card: {
    height: deviceHeight * 0.35,
    marginHorizontal: px2dp(15),
    borderRadius: px2dp(10),
    backgroundColor: colors.color_ffffff,
    overflow: 'hidden',
  },
  cardHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: px2dp(15),
    paddingTop: px2dp(12),
  },
  heading: { fontSize: px2sp(15), color: colors.color_333333, fontWeight: 'bold' },
  headingUnit: { fontSize: px2sp(11), color: colors.color_666666 },
  periods: { flexDirection: 'row' },
  period: {
    marginLeft: px2dp(8),
    width: px2dp(32),
    height: px2dp(24),
    borderRadius: px2dp(4),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.color_F2F2F2,
  },
  periodChosen: { backgroundColor: colors.color_themecolor },
  periodText: { fontSize: px2sp(13), color: colors.color_333333 },
  periodTextChosen: { color: colors.color_ffffff },
  chart: { flex: 1, margin: px2dp(10) },
  valve: { marginTop: px2dp(15), textAlign: 'center', fontSize: px2sp(14), color: colors.color_333333 },
});
