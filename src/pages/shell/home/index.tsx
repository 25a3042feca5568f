/*
 * Builds the home tab: a row of device counters, a bar for entries waiting to be sent, and cards
 * of icons that lead to other pages. The cards and counters are drawn from the tables below, so
 * adding an entry means adding a row there. On mount the page loads the restrooms into `AppModel`,
 * sends the device token, asks for the notification permission and opens a tapped notification.
 * The counters fetch their figures separately, so either load can fail without affecting the
 * other.
 */
import { useEffect } from 'react';
import { Image, type ImageSourcePropType, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { accountApi } from '@/api/account';
import { answerOrCopy, copyKeys, keepTheDay } from '@/api/copies';
import { submitOutbox, useOutbox, useSendByItself, useSendingProgress } from '@/outbox';
import { statisticsApi } from '@/api/statistics';
import { type PlainRouteName, useAppNavigation, useFocusAndroidBack } from '@/routes';
import { images } from '@/foundation/res';
import { colors } from '@/foundation/res/colors';
import { AppModel } from '@/foundation/state';
import { OutboxBar } from '@/kit/components';
import { showToast } from '@/kit/hud';
import { deviceHeight, navigationBarHeight, px2dp, px2sp, statusBarHeight } from '@/kit/units';
import {
  askNotificationPermissionOnce,
  countText,
  openNotificationTarget,
  updateDeviceToken,
  useCountsOnce,
} from '@/signin';
import { useAppUpgrade } from '@/upgrade';

/**
 * The route is opened without parameters, hence the type `PlainRouteName`. It also serves as the
 * React key, so a route may occur only once within a list.
 */
interface MenuEntry {
  title: string;
  icon: ImageSourcePropType;
  route: PlainRouteName;
}

/**
 * `field` is the name under which the figure is looked up in the totals answer. Being a plain
 * string it is not checked by the compiler; a misspelt name would simply find no value.
 */
const counters: { label: string; field: string; icon: ImageSourcePropType; route: PlainRouteName }[] = [
  { label: '总设备数', field: 'devTotalNum', icon: images.icon_home_head_zsb, route: 'deviceStatus_total' },
  { label: '设备离线', field: 'devOfflineNum', icon: images.icon_home_head_online, route: 'deviceStatus_offline' },
  { label: '维修中', field: 'devMainMtainNum', icon: images.icon_home_head_repair, route: 'deviceStatus_repair' },
];

/**
 * Three entries fill the row at 33.33% each. That row does not wrap, so a fourth would need a
 * smaller width.
 */
const statistics: MenuEntry[] = [
  { title: '自动点检', icon: images.icon_home_head_box_check, route: 'statistics_autocheck' },
  { title: '告警统计', icon: images.icon_home_head_box_gj, route: 'statistics_alarm' },
  { title: '能耗统计', icon: images.icon_home_head_box_nh, route: 'statistics_energy' },
];

/**
 * Drawn at 25% each in a wrapping grid: these seven give a row of four and a row of three.
 */
const deviceManagement: MenuEntry[] = [
  { title: '基础信息', icon: images.icon_home_mid_0, route: 'dm_baseInfo' },
  { title: '客流量', icon: images.icon_home_mid_1, route: 'dm_keliu' },
  { title: '智能水表', icon: images.icon_home_mid_2, route: 'dm_shuibiao' },
  { title: '智能电表', icon: images.icon_home_mid_3, route: 'dm_dianbiao' },
  { title: '智能空调', icon: images.icon_home_mid_4, route: 'dm_kongtiao' },
  { title: '智能照明', icon: images.icon_home_mid_5, route: 'dm_zhaoming' },
  { title: '智能抽风', icon: images.icon_home_mid_6, route: 'dm_choufeng' },
];

const deviceMaintenance: MenuEntry[] = [
  { title: '巡检日历', icon: images.icon_home_calendar_xj, route: 'calendar_inspect' },
];

/**
 * The background picture comes first and is positioned absolutely, so everything else is drawn
 * over it. The title bar stands outside the scroll view and stays in place while the cards move.
 */
export default function ShellHomePage() {
  useAppUpgrade();
  // The callback runs on the first back press, which is why its text announces what a second one
  // will do. The second press, if it follows soon, leaves the app.
  useFocusAndroidBack({ doubleClick: () => showToast('再按一次退出') });
  useSendByItself();
  const outbox = useOutbox();
  // Null means that nothing is being sent; the bar below only needs to know whether there is a
  // value.
  const sending = useSendingProgress();

  // Runs once per mount, so coming back from another tab loads nothing again. The jobs start side
  // by side without waiting for each other, and each swallows its own failure: a refused
  // permission or a lost connection neither stops the others nor ends as an unhandled rejection.
  useEffect(() => {
    // Without an answer the restrooms come from the copy of the last good load.
    answerOrCopy('pickers', copyKeys().projects, () => accountApi.getWcProjectList())
      .then((res) => {
        // A refused answer leaves the current projects as they are. A successful one without data
        // stores an empty list, so readers of the model get an array and not null.
        if (res.success) AppModel.setModel({ projects: res.data ?? [] });
        // `copiedAt` is set when the answer came from the stored copy. Such an answer is not
        // handed to `keepTheDay`, which would otherwise receive old restrooms as if they had just
        // been loaded.
        if (res.success && res.copiedAt === undefined) void keepTheDay({ projects: res.data ?? [] });
      })
      .catch(() => undefined);
    // Leads to a request that carries the device token with status 1. It is sent on each mount,
    // not only right after signing in.
    updateDeviceToken('login').catch(() => undefined);
    askNotificationPermissionOnce().catch(() => undefined);
    // A notification tapped before the user was signed in (or that started the app) opens its page now.
    openNotificationTarget();
  }, []);

  return (
    <View style={styles.page}>
      <Image source={images.icon_home_bj} style={styles.background} resizeMode="cover" />
      <HomeNavigationBarView />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        <DeviceCounters />
        <OutboxBar
          count={outbox.items.length}
          sending={sending !== null}
          onSubmit={() => void submitOutbox()}
          style={styles.outbox}
        />
        <View style={[styles.card, styles.statsCard]}>
          <View style={styles.statsRow}>
            {statistics.map((entry) => (
              <MenuItem key={entry.route} entry={entry} iconSize={35} titleStyle={styles.statsTitle} width="33.33%" />
            ))}
          </View>
        </View>
        <MenuCard title="设备管理" entries={deviceManagement} />
        <MenuCard title="设备维护" entries={deviceMaintenance} />
        <View style={{ height: px2dp(50) }} />
      </ScrollView>
    </View>
  );
}

/**
 * The top margin equals the status bar height, which keeps the title clear of it, and the
 * transparent background lets the picture behind show through.
 */
export function HomeNavigationBarView() {
  return (
    <View style={styles.navBar}>
      <Text style={styles.navTitle}>Lumaro</Text>
    </View>
  );
}

/**
 * Being its own component, it alone renders again when the figures arrive; the menu cards are left
 * untouched.
 */
function DeviceCounters() {
  const navigation = useAppNavigation();
  // The API function is handed over without its object, so it must not rely on `this`. When no
  // figures could be loaded, the lookups below find nothing and `countText` gives "--".
  const data = useCountsOnce(statisticsApi.getDeviceTotalInfo);
  return (
    <View style={styles.counters}>
      {counters.map((c) => (
        <Pressable
          key={c.field}
          accessibilityRole="button"
          style={styles.counter}
          onPress={() => navigation.navigate(c.route)}
        >
          <Text style={styles.counterValue}>{countText(data[c.field])}</Text>
          <View style={styles.counterLabelRow}>
            <Image source={c.icon} style={styles.counterIcon} resizeMode="contain" />
            <Text style={styles.counterLabel}>{c.label}</Text>
          </View>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The heading is plain text and takes no press. Entries flow into rows of four, as each is a
 * quarter of the card wide.
 */
function MenuCard({ title, entries }: { title: string; entries: MenuEntry[] }) {
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle}>{title}</Text>
      <View style={styles.grid}>
        {entries.map((entry) => (
          <MenuItem key={entry.route} entry={entry} iconSize={34} titleStyle={styles.gridTitle} width="25%" />
        ))}
      </View>
    </View>
  );
}

/** Only the icon takes the tap; the title under it does not. */
function MenuItem(props: { entry: MenuEntry; iconSize: number; titleStyle: object; width: `${number}%` }) {
  const navigation = useAppNavigation();
  // `width` is the item's share of the row: "25%" puts four side by side, and "33.33%" three,
  // which adds up to 99.99% and so still fits. The title style comes from the caller because the
  // two kinds of card differ in size and colour.
  const { entry, iconSize, titleStyle, width } = props;
  return (
    <View style={[styles.item, { width }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={entry.title}
        onPress={() => navigation.navigate(entry.route)}
      >
        <Image source={entry.icon} style={{ width: px2dp(iconSize), height: px2dp(iconSize) }} resizeMode="contain" />
      </Pressable>
      <Text style={titleStyle} numberOfLines={1}>
        {entry.title}
      </Text>
    </View>
  );
}

/**
 * The background covers the top 34% of the screen: on a height of 800 that is 272. `statsCard` is
 * applied after `card` and overrides its vertical padding of 14 with 18. The scroll view has no
 * colour of its own, so the white counter texts stand on the picture.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.color_F5F5F7 },
  background: { position: 'absolute', top: 0, left: 0, width: '100%', height: deviceHeight * 0.34 },
  navBar: {
    marginTop: statusBarHeight,
    height: navigationBarHeight,
    justifyContent: 'center',
    paddingHorizontal: px2dp(15),
    backgroundColor: colors.color_transparent,
  },
  navTitle: { color: colors.color_ffffff, fontWeight: 'bold', fontSize: px2sp(20) },
  scroll: { flex: 1 },
  content: { paddingHorizontal: px2dp(12) },
  counters: { flexDirection: 'row', paddingTop: px2dp(10), paddingBottom: px2dp(22) },
  counter: { flex: 1, alignItems: 'center' },
  counterValue: { color: colors.color_ffffff, fontSize: px2sp(24), fontWeight: '600' },
  counterLabelRow: { flexDirection: 'row', alignItems: 'center', marginTop: px2dp(8) },
  counterIcon: { width: px2dp(14), height: px2dp(14), marginRight: px2dp(4) },
  counterLabel: { color: colors.color_E6EFFF, fontSize: px2sp(14) },
  card: {
    backgroundColor: colors.color_ffffff,
    borderRadius: px2dp(10),
    paddingVertical: px2dp(14),
    marginBottom: px2dp(12),
  },
  outbox: { marginBottom: px2dp(12) },
  statsCard: { paddingVertical: px2dp(18) },
  statsRow: { flexDirection: 'row' },
  statsTitle: { marginTop: px2dp(8), fontSize: px2sp(14), color: colors.color_686D78 },
  cardTitle: {
    fontSize: px2sp(16),
    fontWeight: 'bold',
    color: colors.color_4A546A,
    marginLeft: px2dp(15),
    marginBottom: px2dp(6),
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  gridTitle: { marginTop: px2dp(8), fontSize: px2sp(13), color: colors.color_333333 },
  item: { alignItems: 'center', paddingVertical: px2dp(10) },
});
