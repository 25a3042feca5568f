import { Fragment } from 'react';
import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';
import {
  enclosurePictures,
  formatWorkCaseTime,
  pictureList,
  workCaseStatusCode,
  type WorkCase,
  type WorkCaseProcess,
} from '@/api/workorder';
import { images } from '@/foundation/res';
import { colors } from '@/foundation/res/colors';
import { BusyLabel, DottedLine, QueuedBadge } from '@/kit/components';
import { MutiPictureView, type PhotoBind } from '@/kit/photos';
import { callTelephone, px2dp, px2sp } from '@/kit/units';
import { ACTION_TITLES, type ActionBar, type DetailAction } from './actions';

const THEME = colors.color_themecolor;

function Icon({ source }: { source: ImageSourcePropType }) {
  return <Image source={source} style={styles.icon} />;
}

/** Number, place, time and publisher; the stamp once the order is done. */
export function HeadBlock({ data }: { data: WorkCase }) {
  const call = () => void callTelephone(data.userPhone);
  return (
    <View style={styles.block}>
      {/* Drawn first and light, so the address and the time over it stay readable. */}
      {workCaseStatusCode(data.status) === 5 ? (
        <Image
          source={images.icon_wo_completed}
          style={styles.stamp}
          accessibilityLabel="已完成"
          testID="completed-stamp"
        />
      ) : null}
      <View style={styles.row}>
        <Icon source={images.icon_wo_sn} />
        <Text style={styles.sn} numberOfLines={1}>
          {data.sn ?? ''}
        </Text>
      </View>
      <View style={[styles.row, styles.rowTop]}>
        <Icon source={images.icon_location} />
        <Text style={styles.caption}>维修位置</Text>
        <Text style={styles.value} numberOfLines={3}>
          {data.address ?? ''}
        </Text>
      </View>
      <View style={styles.row}>
        <Icon source={images.icon_clock} />
        <Text style={styles.caption}>工单时间</Text>
        <Text style={styles.value} numberOfLines={1}>
          {formatWorkCaseTime(data.createTime)}
        </Text>
      </View>
      <View style={styles.row}>
        <Icon source={images.icon_person} />
        <Text style={styles.caption}>申请人</Text>
        <View style={styles.valueBox}>
          <Pressable accessibilityRole="link" onPress={call} style={styles.person} hitSlop={6}>
            <Text style={styles.personName} numberOfLines={1}>
              {data.userName ?? ''}
            </Text>
            <Image source={images.icon_phone} style={styles.phone} accessibilityLabel="拨打电话" />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

function Heading({ title }: { title: string }) {
  return (
    <View style={styles.heading}>
      <DottedLine />
      <Text style={styles.headingText}>{title}</Text>
      <DottedLine />
    </View>
  );
}

/** What is to be repaired, with the publisher's pictures. */
export function ContentBlock({ data, bind }: { data: WorkCase; bind: PhotoBind }) {
  const pictures = enclosurePictures(data.enclosure);
  return (
    <View style={styles.block}>
      <Heading title="维修内容" />
      <Text style={styles.content}>{data.content ?? ''}</Text>
      {pictures.length > 0 ? (
        <MutiPictureView bind={bind} value={pictures} editable={false} spacingHorizontal={0} style={styles.grid} />
      ) : null}
    </View>
  );
}

/** The steps as a time line, the newest on top. */
export function ProgressBlock({ steps, bind }: { steps: WorkCase['workCaseProcessDtos']; bind: PhotoBind }) {
  // A copy: reversing the loaded list itself would flip it again on every redraw.
  const shown: WorkCaseProcess[] = Array.isArray(steps) ? [...steps].reverse() : [];
  return (
    <View style={styles.block}>
      <Heading title="处理进度" />
      {shown.map((step, i) => {
        const last = i === shown.length - 1;
        const files = pictureList(step?.file);
        return (
          <View key={i} style={styles.step} testID="workorder-step">
            <View style={styles.rail}>
              {i === 0 ? (
                <Image source={images.icon_wo_done} style={styles.done} testID="step-done" />
              ) : (
                <View style={styles.dotBox}>
                  <View style={styles.dot} />
                </View>
              )}
              {last ? null : <DottedLine vertical dottedColor={THEME} style={styles.railLine} />}
            </View>
            <Text style={styles.stepName}>{step?.name ?? ''}</Text>
            <View style={[styles.stepBody, last ? null : styles.stepGap]}>
              <Text style={styles.stepTime}>{formatWorkCaseTime(step?.createTime)}</Text>
              <Text style={styles.stepUser}>{step?.userInfo?.name ?? ''}</Text>
              {step?.remark ? <Text style={styles.stepRemark}>{step.remark}</Text> : null}
              {files.length > 0 ? (
                <MutiPictureView bind={bind} value={files} editable={false} spacingHorizontal={0} style={styles.grid} />
              ) : null}
            </View>
          </View>
        );
      })}
    </View>
  );
}

/** The bar under the page: one full-width button or two halves, by status. */
export function ActionBarView({
  bar,
  onAction,
  bottomInset,
  busy,
}: {
  bar: ActionBar;
  onAction: (action: DetailAction) => void;
  bottomInset: number;
  /** The action being submitted: it shows progress, and no button takes a tap meanwhile. */
  busy?: string | null;
}) {
  if (!bar) return null;
  const button = (action: DetailAction | undefined, primary: boolean) =>
    action ? (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={ACTION_TITLES[action]}
        accessibilityState={{ disabled: !!busy, busy: busy === action }}
        aria-busy={busy === action}
        disabled={!!busy}
        style={[styles.barButton, primary ? styles.primary : styles.secondary, busy ? styles.dim : null]}
        onPress={() => onAction(action)}
      >
        {busy === action ? (
          <BusyLabel
            color={primary ? colors.color_ffffff : THEME}
            textStyle={primary ? styles.primaryText : styles.secondaryText}
          />
        ) : (
          <Text style={primary ? styles.primaryText : styles.secondaryText}>{ACTION_TITLES[action]}</Text>
        )}
      </Pressable>
    ) : null;
  return (
    <View style={[styles.bar, { marginBottom: bottomInset }]}>
      {bar.kind === 'full' ? (
        button(bar.action, true)
      ) : (
        <Fragment>
          {button(bar.left, false)}
          {button(bar.right, true)}
        </Fragment>
      )}
    </View>
  );
}

/** In place of the action bar while a result or a return for this order waits on the phone. */
export function QueuedBarView({
  bottomInset,
  refusal,
  onGiveUp,
}: {
  bottomInset: number;
  /** The backend refused the kept record: its reason, and "放弃" to drop it. */
  refusal?: string;
  onGiveUp?: () => void;
}) {
  if (refusal) {
    return (
      <View style={[styles.refusedBar, { marginBottom: bottomInset }]} testID="workorder-queued">
        <View style={styles.refusedText}>
          <Text style={styles.queuedText}>未提交</Text>
          <Text style={styles.queuedHint}>{refusal}</Text>
        </View>
        {onGiveUp ? (
          <Pressable accessibilityRole="button" hitSlop={6} onPress={onGiveUp} style={styles.giveUp}>
            <Text style={styles.giveUpText}>放弃</Text>
          </Pressable>
        ) : null}
      </View>
    );
  }
  return (
    <View style={[styles.bar, styles.queued, { marginBottom: bottomInset }]} testID="workorder-queued">
      <QueuedBadge style={styles.queuedBadge} />
      <Text style={styles.queuedHint}>已存为离线记录，可在首页全部提交</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: {
    marginHorizontal: px2dp(15),
    marginBottom: px2dp(15),
    padding: px2dp(15),
    borderRadius: px2dp(10),
    backgroundColor: colors.color_ffffff,
  },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: px2dp(32) },
  rowTop: { alignItems: 'flex-start', paddingTop: px2dp(8) },
  icon: { width: px2dp(16), height: px2dp(16), marginRight: px2dp(8) },
  sn: { flex: 1, fontSize: px2sp(16), fontWeight: 'bold', color: colors.color_333333 },
  caption: { fontSize: px2sp(14), color: colors.color_686D78 },
  value: { flex: 1, marginLeft: px2dp(12), fontSize: px2sp(14), color: colors.color_333333, textAlign: 'right' },
  valueBox: { flex: 1, alignItems: 'flex-end', marginLeft: px2dp(12) },
  person: { flexDirection: 'row', alignItems: 'center' },
  personName: { fontSize: px2sp(14), color: colors.color_333333 },
  phone: { width: px2dp(16), height: px2dp(16), marginLeft: px2dp(6) },
  stamp: {
    position: 'absolute',
    right: px2dp(12),
    top: px2dp(20),
    width: px2dp(84),
    height: px2dp(84),
    opacity: 0.45,
  },
  heading: { flexDirection: 'row', alignItems: 'center', marginBottom: px2dp(12) },
  headingText: { marginHorizontal: px2dp(12), fontSize: px2sp(15), fontWeight: 'bold', color: colors.color_333333 },
  content: { fontSize: px2sp(14), lineHeight: px2sp(21), color: colors.color_333333 },
  grid: { marginTop: px2dp(10) },
  step: { flexDirection: 'row', alignItems: 'stretch' },
  rail: { width: px2dp(20), alignItems: 'center' },
  done: { width: px2dp(20), height: px2dp(20) },
  dotBox: { width: px2dp(20), height: px2dp(20), alignItems: 'center', justifyContent: 'center' },
  dot: { width: px2dp(8), height: px2dp(8), borderRadius: px2dp(4), backgroundColor: THEME },
  // Absolute, so the dashes never add to the step's height: the line spans whatever the step holds.
  railLine: { position: 'absolute', top: px2dp(22), bottom: px2dp(2), left: px2dp(9.5) },
  stepName: {
    width: px2dp(80),
    marginLeft: px2dp(8),
    fontSize: px2sp(14),
    lineHeight: px2dp(20),
    color: colors.color_333333,
  },
  stepBody: { flex: 1 },
  stepGap: { paddingBottom: px2dp(18) },
  stepTime: { fontSize: px2sp(13), lineHeight: px2dp(20), color: colors.color_333333 },
  stepUser: { marginTop: px2dp(4), fontSize: px2sp(13), color: THEME },
  stepRemark: { marginTop: px2dp(4), fontSize: px2sp(13), lineHeight: px2sp(19), color: colors.color_999999 },
  bar: { flexDirection: 'row', height: px2dp(44) },
  barButton: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  primary: { backgroundColor: THEME },
  primaryText: { fontSize: px2sp(16), color: colors.color_ffffff },
  secondary: { backgroundColor: colors.color_ffffff, borderWidth: 1, borderColor: THEME },
  secondaryText: { fontSize: px2sp(16), color: colors.color_333333 },
  dim: { opacity: 0.75 },
  queued: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.color_FFF3E5 },
  refusedBar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: px2dp(44),
    paddingHorizontal: px2dp(15),
    paddingVertical: px2dp(8),
    backgroundColor: colors.color_FFF3E5,
  },
  refusedText: { flex: 1 },
  giveUp: {
    marginLeft: px2dp(10),
    height: px2dp(28),
    paddingHorizontal: px2dp(14),
    borderRadius: px2dp(14),
    borderWidth: 1,
    borderColor: colors.color_ff7f00,
    alignItems: 'center',
    justifyContent: 'center',
  },
  giveUpText: { fontSize: px2sp(13), color: colors.color_ff7f00 },
  queuedText: { fontSize: px2sp(15), fontWeight: 'bold', color: colors.color_ff7f00, marginRight: px2dp(8) },
  queuedBadge: { marginRight: px2dp(8) },
  queuedHint: { fontSize: px2sp(12), color: colors.color_ff7f00 },
});
