/*
 * Shows one restroom's environment readings and its device groups, with a pager on top to switch
 * restrooms. The chosen index lives in the view model, and an effect keyed on it does the loading:
 * it fetches the restroom list if none is stored yet, then the base information of the chosen
 * restroom. The loading status written along the way decides what the container shows. The cards
 * only format the record, putting "--" where a value is missing.
 */
import dayjs from 'dayjs';
import { useEffect } from 'react';
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { deviceApi, type BaseInfo, type BaseInfoGroup, type ProjectRecord } from '@/api/device';
import { useScreenOptions } from '@/routes';
import { images } from '@/foundation/res';
import { colors } from '@/foundation/res/colors';
import { useViewModel } from '@/foundation/state';
import { TableCell } from '@/kit/components';
import { Status, WithLoadingContainer } from '@/kit/list';
import { px2dp, px2sp } from '@/kit/units';
import { PageScrollView } from '@/kit/keyboard';
import { RestroomPager } from './Pager';

/**
 * The index and the loading status read below are not declared here; they belong to the state the
 * view model hook adds by itself.
 */
interface BaseInfoState {
  projectList: ProjectRecord[];
  data?: BaseInfo | null;
}

/**
 * Compared with the group's name as the server sends it, so it must match exactly for the alarm
 * counter to appear.
 */
const SMOKE = '烟感';

/**
 * Only undefined, null and the empty string count as missing. A zero is a real reading and prints
 * as "0", which a plain truthiness test would lose.
 */
const shown = (value: unknown) => (value === undefined || value === null || value === '' ? '--' : String(value));

const ALARM_RED = colors.color_FF1414;

/**
 * The colour of a device's state in words: alarms ("烟雾告警", "氨气超标") in the alarm red of the smoke
 * counter, faults ("离线", "维修中", "设备故障") in the warning orange, any other state in the accent.
 */
export function statusColor(statusName: unknown): string {
  // Anything that is not a string becomes an empty word, matches neither pattern and ends in the
  // accent colour.
  const word = typeof statusName === 'string' ? statusName : '';
  // Alarms are tested before faults, so a text with words of both kinds, such as "故障报警", comes out
  // red and not orange.
  if (/告警|报警|超标/.test(word)) return ALARM_RED;
  if (/离线|故障|维修|异常/.test(word)) return colors.color_ff6b0f;
  return colors.color_034EF9;
}

export function updateTimeText(time: unknown): string {
  // The check for undefined has to come first, because dayjs(undefined) means the current time and
  // would show a missing value as just updated.
  if (time === undefined || time === null || time === '') return '--';
  const parsed = dayjs(time as string);
  // Seconds are dropped: "2026-03-05 09:41:27" becomes "2026-03-05 09:41". A text dayjs cannot
  // parse gives "--" instead of "Invalid Date".
  return parsed.isValid() ? parsed.format('YYYY-MM-DD HH:mm') : '--';
}

/** A restroom's environment readings and its device groups; a pager switches the restroom. */
export default function BaseInfoPage() {
  useScreenOptions({ title: '基础信息' });
  const { viewModel, setViewModel } = useViewModel<BaseInfoState>({ projectList: [] });
  const { titleIndex, projectList, loadingStatus, data } = viewModel;

  // Runs on mount and after each change of the index. The list is taken from the state the setter
  // returns and not from the render, so it need not be a dependency; as one, storing the list
  // would start the effect again and load the same restroom twice.
  useEffect(() => {
    // Belongs to this run alone. The cleanup clears it when the index changes or the page
    // unmounts, so a slow reply for the previous restroom cannot overwrite the newer one.
    let alive = true;
    (async () => {
      const state = await setViewModel({ loadingStatus: Status.LOADING });
      let projects = state.projectList;
      let chosen: ProjectRecord | undefined;
      // After the first load the stored list is reused, so turning a page costs one request and
      // not two.
      if (projects.length > 0) {
        chosen = projects[state.titleIndex];
      } else {
        try {
          const reply = await deviceApi.getProjectListByUserId();
          if (!alive) return;
          // A refused reply, one without an array and an empty array are all shown as empty; just
          // a request that throws counts as a failure.
          if (!reply?.success || !Array.isArray(reply.data) || reply.data.length === 0) {
            await setViewModel({ loadingStatus: Status.EMPTY });
            return;
          }
          projects = reply.data;
          chosen = projects[0];
          await setViewModel({ projectList: projects });
        } catch {
          if (alive) await setViewModel({ loadingStatus: Status.FAIL });
          return;
        }
      }
      // Reached when the index points outside the stored list, since the lookup then gives
      // undefined.
      if (!chosen) {
        await setViewModel({ loadingStatus: Status.EMPTY });
        return;
      }
      try {
        const reply = await deviceApi.getDeviceBaseInfo(chosen.id);
        if (!alive) return;
        // Success depends on the reply's flag and not on its data, so a null record still shows
        // the page, with "--" in the tiles and no group cards.
        if (reply?.success) await setViewModel({ data: reply.data, loadingStatus: Status.SUCCESS });
        else await setViewModel({ loadingStatus: Status.FAIL });
      } catch {
        if (alive) await setViewModel({ loadingStatus: Status.FAIL });
      }
    })();
    return () => {
      alive = false;
    };
  }, [titleIndex, setViewModel]);

  // The pager sits inside the container and merely writes the index; that write is what makes the
  // effect load again.
  return (
    <WithLoadingContainer status={loadingStatus} style={styles.page}>
      <PageScrollView style={styles.page}>
        <RestroomPager projects={projectList} index={titleIndex} onChange={(i) => setViewModel({ titleIndex: i })} />
        <EnvironmentCard data={data} />
        {Array.isArray(data?.list) ? data.list.map((group, i) => <GroupCard key={i} group={group} />) : null}
        <View style={styles.end} />
      </PageScrollView>
    </WithLoadingContainer>
  );
}

function EnvironmentCard({ data }: { data?: BaseInfo | null }) {
  const value = (field: keyof BaseInfo) => (data ? shown(data[field]) : '--');
  // Temperature and humidity share a tile. Without a record it shows a single "--", but with a
  // record lacking just the humidity it reads "21℃ / --". The title doubles as the React key, so
  // titles must stay distinct.
  const tiles: { title: string; icon: ImageSourcePropType; value: string }[] = [
    {
      title: '温湿度',
      icon: images.icon_env_temperature,
      value: data ? `${value('temperature')} / ${value('humidity')}` : '--',
    },
    { title: '氨气', icon: images.icon_env_nh3, value: value('nh3') },
    { title: '硫化氢', icon: images.icon_env_h2s, value: value('h2s') },
    { title: 'PM2.5', icon: images.icon_env_pm, value: value('pm') },
  ];
  return (
    <View style={styles.envCard}>
      <View style={styles.envHead}>
        <Image source={images.icon_env} style={styles.envIcon} />
        <Text style={styles.envTitle}>环境实时数据</Text>
      </View>
      <Text style={styles.envTime}>{`更新于 ${data ? updateTimeText(data.time) : '--'}`}</Text>
      <View style={styles.tiles}>
        {tiles.map((tile) => (
          <View key={tile.title} style={styles.tile}>
            <Image source={tile.icon} style={styles.tileIcon} />
            <View style={styles.tileBody}>
              <Text style={styles.tileTitle}>{tile.title}</Text>
              <Text style={styles.tileValue} numberOfLines={1}>
                {tile.value}
              </Text>
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

function Counter({ color, word, count }: { color: string; word: string; count: unknown }) {
  return (
    <View style={styles.counter}>
      <View style={[styles.counterDot, { backgroundColor: color }]} />
      <Text style={styles.counterText}>{`${word} ${shown(count)}`}</Text>
    </View>
  );
}

/**
 * Devices are keyed by position, as no id is read from them. A group without a device array still
 * shows its head and counters.
 */
function GroupCard({ group }: { group: BaseInfoGroup }) {
  const devices = Array.isArray(group.valueList) ? group.valueList : [];
  return (
    <View style={styles.groupCard}>
      <TableCell
        style={styles.groupHead}
        title={group.deviceName ?? ''}
        titleOptions={{ style: styles.groupTitle }}
        content={
          <View style={styles.counters}>
            <Counter color={colors.color_39FF34} word="在线" count={group.onLineCount} />
            <Counter color={colors.color_B3B9C9} word="离线" count={group.offLineCount} />
            {group.deviceName === SMOKE ? <Counter color={ALARM_RED} word="烟感" count={group.alarmCount} /> : null}
          </View>
        }
      />
      {devices.map((device, i) => (
        <View key={i} style={styles.deviceRow}>
          <Text style={styles.deviceName} numberOfLines={1}>
            {device?.deviceName ?? ''}
          </Text>
          <Text style={[styles.deviceState, { color: statusColor(device?.statusName) }]} numberOfLines={1}>
            {device?.statusName ?? ''}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Tiles are half the card wide and wrap, which puts the four of them in two rows.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.color_F5F5F7 },
  end: { height: px2dp(30) },
  envCard: {
    marginHorizontal: px2dp(15),
    marginTop: px2dp(5),
    borderRadius: px2dp(10),
    backgroundColor: colors.color_034EF9,
    padding: px2dp(15),
  },
  envHead: { flexDirection: 'row', alignItems: 'center' },
  envIcon: { width: px2dp(20), height: px2dp(20), marginRight: px2dp(6) },
  envTitle: { color: colors.color_ffffff, fontSize: px2sp(16), fontWeight: 'bold' },
  envTime: { marginTop: px2dp(6), color: colors.color_D7E8FF, fontSize: px2sp(12) },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', marginTop: px2dp(8) },
  tile: { width: '50%', flexDirection: 'row', alignItems: 'center', marginTop: px2dp(12) },
  tileIcon: { width: px2dp(30), height: px2dp(30), marginRight: px2dp(8) },
  tileBody: { flex: 1 },
  tileTitle: { color: colors.color_D7E8FF, fontSize: px2sp(12) },
  tileValue: { marginTop: px2dp(2), color: colors.color_ffffff, fontSize: px2sp(15), fontWeight: 'bold' },
  groupCard: {
    marginHorizontal: px2dp(15),
    marginTop: px2dp(15),
    borderRadius: px2dp(10),
    backgroundColor: colors.color_ffffff,
    overflow: 'hidden',
    paddingBottom: px2dp(6),
  },
  groupHead: { borderBottomWidth: 1, borderBottomColor: colors.color_f5f5f5 },
  groupTitle: { fontWeight: 'bold', color: colors.color_333333 },
  counters: { flexDirection: 'row', alignItems: 'center' },
  counter: { flexDirection: 'row', alignItems: 'center', marginLeft: px2dp(10) },
  counterDot: { width: px2dp(6), height: px2dp(6), borderRadius: px2dp(3), marginRight: px2dp(4) },
  counterText: { fontSize: px2sp(12), color: colors.color_666666 },
  deviceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: px2dp(15),
    paddingRight: px2dp(10),
    height: px2dp(36),
  },
  deviceName: { flex: 1, fontSize: px2sp(13), color: colors.color_666666, marginRight: px2dp(10) },
  deviceState: { fontSize: px2sp(13), color: colors.color_034EF9 },
});
