/*
 * Shows the profile as rows for avatar, name, phone and password, and holds the whole avatar
 * change. The name and password rows lead to their own pages; the avatar row runs changeAvatar
 * through useSubmission, which hands it the send function. A new avatar goes from picker to upload
 * to the account service and, once that has agreed, to the stored record and the app model, from
 * which the row draws it.
 */
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';
import { accountApi } from '@/api/account';
import { useAppNavigation, useScreenOptions } from '@/routes';
import { images } from '@/foundation/res';
import { colors } from '@/foundation/res/colors';
import { AppModel, useAppModel } from '@/foundation/state';
import { TableCell } from '@/kit/components';
import { hideLoading, showLoading } from '@/kit/hud';
import { showOutcome, useSubmission } from '@/kit/photos';
import { deviceWidth, px2dp, utils } from '@/kit/units';
import { PageScrollView } from '@/kit/keyboard';
import { showImagePicker } from '@/platform/imagePicker';
import { signinStore } from '@/signin';

const AVATAR_UPLOAD_FAILED = '图片上传失败，请重试';

/**
 * Type of the send function that run hands to its callback, read off the hook itself: the second
 * parameter of run, then that function's first parameter.
 */
type Send = Parameters<Parameters<ReturnType<typeof useSubmission>['run']>[1]>[0];

/** Picks, uploads and stores a new avatar; a cancelled or failed pick changes nothing and says nothing. */
async function changeAvatar(send: Send) {
  // The crop is a square of 92% of the device width, rounded: a width of 400 gives 368.
  const side = Math.round(deviceWidth * 0.92);
  let picked;
  try {
    picked = await showImagePicker({ maxCount: 1, quality: 20, cropping: { width: side, height: side } });
  } catch {
    return;
  }
  if (!Array.isArray(picked) || picked.length !== 1) return;

  // Filled inside the send callback and read again after the outcome, when the address is needed
  // for the user record.
  let headpath = '';
  const outcome = await send({
    photos: [{ uri: picked[0].uri }],
    loadingText: '上传服务器',
    // files holds the addresses of the uploaded pictures. Returning a failure here stops before
    // updateInfoByLogin, so the account keeps its avatar.
    send: async (files, key) => {
      headpath = files[0] ?? '';
      // An agreement without an address would leave the user without an avatar.
      if (typeof headpath !== 'string' || headpath === '') {
        return { success: false, data: null, errorMsg: AVATAR_UPLOAD_FAILED };
      }
      return accountApi.updateInfoByLogin({ headpath }, key);
    },
  });
  if (outcome.kind !== 'done') {
    showOutcome(outcome);
    return;
  }
  showLoading('提交成功');
  await utils.sleep(1500);
  hideLoading();
  // The model is read after the wait, so a field changed during those 1.5 seconds is kept and
  // headpath alone is overwritten. A failed write is swallowed, and the model still gets the new
  // avatar.
  const user = { ...AppModel.model.userInfo, headpath } as NonNullable<typeof AppModel.model.userInfo>;
  await signinStore.writeUserInfo(user).catch(() => undefined);
  AppModel.setModel({ userInfo: user });
}

export default function ShellPersonPage() {
  const navigation = useAppNavigation();
  useScreenOptions({ title: '个人资料' });
  const { model } = useAppModel(['userInfo']);
  const user = model.userInfo;
  const arrow = images.icon_more_grey;
  const { busy, run } = useSubmission();

  return (
    <PageScrollView style={styles.page} contentContainerStyle={styles.content}>
      <TableCell
        title="头像"
        style={[styles.card, styles.avatarRow]}
        onPress={() => void run('avatar', changeAvatar)}
        content={
          <View style={styles.avatarBox}>
            <Image
              source={user?.headpath ? { uri: user.headpath } : undefined}
              style={styles.avatar}
              accessibilityLabel="头像"
            />
            {busy ? <ActivityIndicator color={colors.color_ffffff} style={styles.avatarBusy} aria-busy /> : null}
          </View>
        }
      />
      <TableCell
        title="用户名"
        style={styles.card}
        content={user?.name ?? ''}
        showNav
        nav={arrow}
        onPress={() => navigation.navigate('person_name')}
      />
      <TableCell title="手机号" style={styles.card} content={utils.encryptMobilePhoneNumber(user?.phone ?? '')} />
      <TableCell
        title="密码"
        style={styles.card}
        content="*******"
        showNav
        nav={arrow}
        onPress={() => navigation.navigate('person_password')}
      />
    </PageScrollView>
  );
}

/**
 * A small spinner is 20 wide, so an offset of half the avatar less 10 centres it: if px2dp(59)
 * came to 60, right and top would be 20 and the spinner would cover 20 to 40.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.color_F5F5F7 },
  content: { padding: px2dp(12) },
  card: { borderRadius: px2dp(8), marginBottom: px2dp(10), minHeight: px2dp(55) },
  avatarRow: { paddingVertical: px2dp(10) },
  avatarBox: { flex: 1, alignItems: 'flex-end' },
  avatarBusy: { position: 'absolute', right: px2dp(59) / 2 - 10, top: px2dp(59) / 2 - 10 },
  avatar: { width: px2dp(59), height: px2dp(59), borderRadius: px2dp(59) / 2, backgroundColor: colors.color_c2c2c2 },
});
