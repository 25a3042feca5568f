/*
 * Loads the electricity totals for one project and one period, and shows them as two figures, a
 * percentage change and a line chart. The period buttons, the project menu and the retry tap do
 * not load anything themselves: they change dateIndex, titleIndex or retry, and the one effect
 * that depends on these sends the request. Its reply goes into the view model, from which the
 * figures, the chart and the loading state are drawn. A run that has been replaced by a newer one
 * drops its reply.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { statisticsApi, type EnergyTotal } from '@/api/statistics';
import { useScreenOptions, whiteTransparentHeader } from '@/routes';
import { images } from '@/foundation/res';
import { colors } from '@/foundation/res/colors';
import { useAppModel, useViewModel } from '@/foundation/state';
import { EchartsView, type ChartOption } from '@/kit/chart';
import { ProjectMenu } from '@/kit/components';
import { Status, WithLoadingContainer } from '@/kit/list';
import { controlText, navigationBarHeight, px2dp, px2sp, sleep, statusBarHeight } from '@/kit/units';
import { PageScrollView } from '@/kit/keyboard';
import { changeOf, ENERGY_PERIODS, ENERGY_UNIT, energyLineOption, figureText } from './option';

/**
 * dateIndex points into ENERGY_PERIODS, so its meaning depends on the order of that array: 0 is
 * this month and 1 is today. The page starts with today.
 */
interface EnergyState {
  dateIndex: number;
  lineOption: ChartOption;
  data?: EnergyTotal | null;
  status: string;
}

/** Electricity use of today or this month beside the same span before, with its trend. */
export default function EnergyStatisticsPage() {
  useScreenOptions(whiteTransparentHeader('能耗统计(电)', images.icon_back_white));
  const { model } = useAppModel(['projects']);
  const projects = Array.isArray(model.projects) ? model.projects : [];
  const { viewModel, setViewModel } = useViewModel<EnergyState>({
    dateIndex: 1,
    lineOption: {},
    status: Status.LOADING,
  });
  // titleIndex is not part of EnergyState; it comes with the view model itself and is the position
  // of the chosen project in projects.
  const { dateIndex, titleIndex, data, lineOption, status } = viewModel;
  // The periods are module constants, so period keeps its identity between renders and can stand
  // in the effect's dependencies without starting a request each time.
  const period = ENERGY_PERIODS[dateIndex] ?? ENERGY_PERIODS[1];
  // Without projects, or with an index beyond the list, the id is undefined and the totals are
  // requested without a project.
  const projectId = projects.length > 0 ? projects[titleIndex]?.id : undefined;
  // Only a change of this number matters: it runs the effect again for the same period and project
  // after a failure.
  const [retry, setRetry] = useState(0);

  // Each run owns its overtaken flag. If the user switches from today to this month while a
  // request is open, the cleanup sets the flag of the first run, and its late reply cannot replace
  // the figures of the month.
  useEffect(() => {
    let overtaken = false;
    (async () => {
      await sleep();
      // A run replaced during the pause ends here, before it touches the state or sends a request.
      if (overtaken) return;
      // The chart is emptied but data is left as it is, so the top block keeps its last figures
      // while loading and also after a failure.
      await setViewModel({ status: Status.LOADING, lineOption: {} });
      try {
        const reply = await statisticsApi.getEnergyTotalInfo(projectId, period.type);
        if (overtaken) return;
        if (reply?.success) {
          await setViewModel({
            lineOption: energyLineOption(period, reply.data),
            data: reply.data,
            status: Status.SUCCESS,
          });
        } else {
          // A refused request ends in the failure state alone; the message of the reply is not
          // passed on.
          await setViewModel({ status: Status.FAIL });
        }
      } catch {
        // Reached by a request that throws and also by an error while the chart option is built. A
        // replaced run stays silent, since the newer one owns the status.
        if (!overtaken) await setViewModel({ status: Status.FAIL });
      }
    })();
    // Runs before the effect starts again and when the page unmounts.
    return () => {
      overtaken = true;
    };
  }, [period, projectId, retry, setViewModel]);

  // Null for a missing or zero percentage, in which case only the label "同比分析" is drawn.
  const change = changeOf(data);
  // The coloured block reaches up behind the transparent header, so its content is pushed down by
  // the height of the status bar and the navigation bar.
  const top = statusBarHeight + navigationBarHeight;

  return (
    <PageScrollView style={styles.page} contentContainerStyle={styles.scroll}>
      <View style={[styles.top, { paddingTop: top }]}>
        <View style={styles.switchRow}>
          <View style={styles.pill}>
            {ENERGY_PERIODS.map((p, i) => {
              // The chosen button is disabled, so a press always means a change of period.
              const chosen = i === dateIndex;
              return (
                <Pressable
                  key={p.button}
                  accessibilityRole="button"
                  accessibilityState={{ selected: chosen }}
                  aria-pressed={chosen}
                  disabled={chosen}
                  onPress={() => void setViewModel({ dateIndex: i })}
                  style={[styles.pillButton, !chosen && styles.pillButtonOff]}
                >
                  <Text style={[styles.pillText, !chosen && styles.pillTextOff]}>{p.button}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>
        <View style={styles.figures}>
          <Figure name={period.left} value={data?.nowFloat} />
          <View style={styles.divider} />
          <Figure name={period.right} value={data?.ageFloat} />
        </View>
        <Text style={styles.change}>
          {'同比分析 \u00A0\u00A0'}
          {change ? (
            <Text style={{ color: change.up ? colors.color_2BCDA6 : colors.color_FF1414 }}>{change.text}</Text>
          ) : null}
        </Text>
      </View>
      <WithLoadingContainer status={status} reload={() => setRetry((n) => n + 1)} style={styles.lower}>
        <ProjectMenu
          projects={projects}
          index={titleIndex}
          onChoose={(index) => void setViewModel({ titleIndex: index })}
          fontSize={12}
        />
        <View style={styles.card}>
          <Text style={styles.cardTitle}>能耗走势</Text>
          <View style={styles.cardLine} />
          <EchartsView option={lineOption} style={styles.chart} title="能耗走势" />
        </View>
      </WithLoadingContainer>
    </PageScrollView>
  );
}

/**
 * The unit is nested inside the name's Text, so both read as one string such as "今日能耗(kW·h)". A
 * missing or zero value is drawn as "--" by figureText.
 */
function Figure({ name, value }: { name: string; value: unknown }) {
  return (
    <View style={styles.figure}>
      <Text style={styles.figureName}>
        {name}
        <Text style={styles.figureUnit}>{`(${ENERGY_UNIT})`}</Text>
      </Text>
      <Text style={styles.figureValue}>{figureText(value)}</Text>
    </View>
  );
}

/**
 * The chosen period button has no background of its own and lets the colour of the pill show
 * through; the two "Off" styles paint the other button white with dark text.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.color_F5F5F7 },
  scroll: { paddingBottom: px2dp(20) },
  top: { backgroundColor: colors.color_themecolor, paddingBottom: px2dp(18) },
  switchRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: px2dp(15), marginTop: px2dp(4) },
  pill: { flexDirection: 'row', backgroundColor: colors.color_186CB9, borderRadius: px2dp(14), padding: 2 },
  pillButton: {
    width: px2dp(50),
    height: px2dp(28),
    borderRadius: px2dp(14),
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillButtonOff: { backgroundColor: colors.color_ffffff },
  pillText: { ...controlText(px2sp(12)), color: colors.color_ffffff },
  pillTextOff: { color: colors.color_333333 },
  figures: { flexDirection: 'row', alignItems: 'center', marginTop: px2dp(22) },
  figure: { flex: 1, alignItems: 'center' },
  figureName: { color: colors.color_ffffff, fontSize: px2sp(12) },
  figureUnit: { fontSize: px2sp(10) },
  figureValue: { marginTop: px2dp(8), color: colors.color_ffffff, fontSize: px2sp(10) },
  divider: { width: 1, height: px2dp(25), backgroundColor: colors.color_ffffff },
  change: { marginTop: px2dp(18), textAlign: 'center', color: colors.color_ffffff, fontSize: px2sp(12) },
  lower: { padding: px2dp(15) },
  card: {
    marginTop: px2dp(10),
    backgroundColor: colors.color_ffffff,
    borderRadius: px2dp(10),
    paddingTop: px2dp(12),
    overflow: 'hidden',
  },
  cardTitle: { textAlign: 'center', fontSize: px2sp(16), fontWeight: 'bold', color: colors.color_2C63E5 },
  cardLine: { marginTop: px2dp(10), height: 1, backgroundColor: colors.color_E9E9E9 },
  chart: { height: px2dp(200) },
});
