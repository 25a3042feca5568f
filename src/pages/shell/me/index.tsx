/*
 * Draws the user's own tab: a header with avatar, name, message button and two order counters, and
 * below it a list of links to other pages. The name and avatar follow the shared app model, the
 * counters come from one statistics call, and the two badges are fed by the hooks further down,
 * which ask again on focus and on events. These sources load independently, so a failed badge
 * request leaves the rest of the page as it is. A press leads to another route and changes no data
 * here.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { Image, type ImageSourcePropType, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { statisticsApi } from '@/api/statistics';
import { countUnreadMessages } from '@/api/message';
import { countMyChecking } from '@/api/workorder';
import { type PlainRouteName, useAppNavigation } from '@/routes';
import { images } from '@/foundation/res';
import { colors } from '@/foundation/res/colors';
import { useAppEvent, useAppModel, useViewModel } from '@/foundation/state';
import { Badge, TableCell } from '@/kit/components';
import { deviceHeight, px2dp, px2sp, statusBarHeight } from '@/kit/units';
import { countText, useCountsOnce, useLiveEvents } from '@/signin';

/**
 * The route doubles as the React key and as the test for which row gets the checking badge, so a
 * route may appear only once and 'workorder_my' has to match the comparison in the list below.
 */
const rows: { title: string; icon: ImageSourcePropType; route: PlainRouteName }[] = [
  { title: '我发布的工单', icon: images.icon_me_idea, route: 'workorder_my' },
  { title: '设置中心', icon: images.icon_me_set, route: 'set' },
  { title: '关于我们', icon: images.icon_me_about, route: 'about' },
];

export default function ShellMePage() {
  const navigation = useAppNavigation();
  // Naming userInfo ties the page to that part of the model, so a new name or avatar shows here
  // without a reload.
  const { model } = useAppModel(['userInfo']);
  const data = useCountsOnce(statisticsApi.getMyStaticCount);
  const user = model.userInfo;
  const checking = useCheckingCount();
  const unread = useUnreadCount();

  const openPerson = () => navigation.navigate('person');
  // An empty or missing headpath gives the image no source, leaving the white circle of the avatar
  // style. An unread count of 0 or undefined is falsy and yields null; a bare 0 outside a Text
  // would be an error in React Native. Above 99 the spoken label is capped: 99 reads '消息 99', 100
  // reads '消息 +99'.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.head}>
        <Image source={images.icon_me_bj} style={styles.headPicture} resizeMode="cover" />
        <View style={styles.userRow}>
          <Image
            source={user?.headpath ? { uri: user.headpath } : undefined}
            style={styles.avatar}
            accessibilityLabel="头像"
          />
          <Pressable
            style={styles.nameBox}
            onPress={openPerson}
            accessibilityRole="button"
            accessibilityLabel={`${user?.name ? user.name : '默认名称'}，个人资料`}
          >
            <Text style={styles.name} numberOfLines={2}>
              {user?.name ? user.name : '默认名称'}
            </Text>
            <Image source={images.icon_more_white} style={styles.arrow} resizeMode="contain" />
          </Pressable>
          <Pressable
            onPress={() => navigation.navigate('message')}
            accessibilityRole="button"
            // The badge's count is part of the name, as it is shown.
            accessibilityLabel={unread ? `消息 ${unread > 99 ? '+99' : unread}` : '消息'}
            hitSlop={10}
          >
            <Image source={images.icon_me_message} style={styles.message} resizeMode="contain" />
            {unread ? (
              <View style={styles.unread} testID="unread-badge">
                <Badge count={unread} />
              </View>
            ) : null}
          </Pressable>
        </View>
        <View style={styles.counters}>
          <View style={styles.counter}>
            <Text style={styles.counterValue}>{countText(data.woCountCurMonth)}</Text>
            <Text style={styles.counterTitle}>本月完成</Text>
          </View>
          <View style={styles.divider} />
          <View style={styles.counter}>
            <Text style={styles.counterValue}>{countText(data.woCountTotal)}</Text>
            <Text style={styles.counterTitle}>总完成数</Text>
          </View>
        </View>
      </View>
      <View style={styles.rows}>
        {rows.map((row) => (
          <TableCell
            key={row.route}
            title={row.title}
            icon={row.icon}
            showNav
            nav={images.icon_more_grey}
            style={styles.row}
            content={
              row.route === 'workorder_my' ? (
                <View testID="checking-badge">
                  <Badge count={checking} style={styles.badge} />
                </View>
              ) : undefined
            }
            onPress={() => navigation.navigate(row.route)}
          />
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * How many of the user's published orders wait for the check, asked again whenever the tab comes into
 * view and when an order of his is returned or approved; undefined (no badge) until known.
 */
function useCheckingCount(): number | undefined {
  const { viewModel, setViewModel } = useViewModel<{ checking?: number }>();
  // The braces matter: load returns nothing, because useFocusEffect takes a returned value for a
  // cleanup function and a promise is not one. useCallback keeps load the same as long as
  // setViewModel is, since useFocusEffect runs again when its callback changes. A failed request
  // is swallowed, so the last known count stays.
  const load = useCallback(() => {
    countMyChecking()
      .then((checking) => setViewModel({ checking }))
      .catch(() => undefined);
  }, [setViewModel]);
  useFocusEffect(load);
  useAppEvent('workorder.my/index-reload', load);
  // A 'workorder.open' message is skipped; the others that arrive here lead to a new request.
  useLiveEvents(['workorder.'], (message) => {
    if (message.type !== 'workorder.open') load();
  });
  return viewModel.checking;
}

/** Unread messages, asked again whenever the tab comes into view and when a message arrives. */
function useUnreadCount(): number | undefined {
  const { viewModel, setViewModel } = useViewModel<{ unread?: number }>();
  // Same shape as in useCheckingCount: nothing is returned to the focus effect, and a failure
  // leaves the former number, or undefined before the first answer, which shows no badge.
  const load = useCallback(() => {
    countUnreadMessages()
      .then((unread) => setViewModel({ unread }))
      .catch(() => undefined);
  }, [setViewModel]);
  useFocusEffect(load);
  // load takes no parameter, so whatever is handed to it is ignored. The count is fetched anew
  // rather than raised by one, so messages read in the meantime are reflected too.
  useLiveEvents(['message'], load);
  return viewModel.unread;
}

/**
 * headPicture is taken out of the layout and fills the head; as the first child it lies behind the
 * user row and the counters. The negative offsets of unread push the badge past the icon's upper
 * right corner. An avatar radius of half its width turns the square into a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.color_F5F5F7 },
  content: { paddingBottom: px2dp(20) },
  head: {
    width: '100%',
    height: deviceHeight * 0.35,
    paddingTop: statusBarHeight,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  headPicture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  userRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: px2dp(20) },
  avatar: {
    width: px2dp(59),
    height: px2dp(59),
    borderRadius: px2dp(59) / 2,
    backgroundColor: colors.color_ffffff,
  },
  nameBox: { flex: 1, flexDirection: 'row', alignItems: 'center', marginLeft: px2dp(12), marginRight: px2dp(12) },
  name: { flexShrink: 1, color: colors.color_ffffff, fontSize: px2sp(16) },
  arrow: { width: px2dp(8), height: px2dp(14), marginLeft: px2dp(8) },
  message: { width: px2dp(24), height: px2dp(24) },
  unread: { position: 'absolute', top: -px2dp(8), right: -px2dp(10) },
  counters: { flexDirection: 'row', alignItems: 'center', marginTop: px2dp(30) },
  counter: { flex: 1, alignItems: 'center' },
  counterValue: { color: colors.color_ffffff, fontSize: px2sp(24), fontWeight: '600' },
  counterTitle: { color: colors.color_ffffff, fontSize: px2sp(13), marginTop: px2dp(6) },
  divider: { width: StyleSheet.hairlineWidth * 2, height: px2dp(30), backgroundColor: colors.color_white_6 },
  rows: { marginTop: px2dp(12), marginHorizontal: px2dp(12), borderRadius: px2dp(10), overflow: 'hidden' },
  row: { minHeight: px2dp(55) },
  badge: { paddingHorizontal: px2dp(4) },
});
