import { Image, StyleSheet, View } from 'react-native';
import { failureText } from '@/api';
import { accountApi } from '@/api/account';
import { uploadApi } from '@/api/upload';
import { useAppNavigation, useScreenOptions } from '@/app/navigation';
import { colors, images } from '@/foundation/res';
import { AppModel, useAppModel } from '@/foundation/state';
import { TableCell } from '@/kit/components';
import { hideLoading, showLoading, showToast } from '@/kit/hud';
import { deviceWidth, px2dp, utils } from '@/kit/units';
import { PageScrollView } from '@/kit/keyboard';
import { showImagePicker } from '@/platform/imagePicker';
import { signinStore } from '@/signin';

const AVATAR_UPLOAD_FAILED = '图片上传失败，请重试';

/** Picks, uploads and stores a new avatar; a cancelled or failed pick changes nothing and says nothing. */
async function changeAvatar() {
  const side = Math.round(deviceWidth * 0.92);
  let picked;
  try {
    picked = await showImagePicker({ maxCount: 1, quality: 20, cropping: { width: side, height: side } });
  } catch {
    return;
  }
  if (!Array.isArray(picked) || picked.length !== 1) return;

  showLoading('图片上传');
  let uploaded;
  try {
    uploaded = await uploadApi.uploadFiles([{ uri: picked[0].uri }]);
  } catch (error) {
    hideLoading();
    showToast(failureText(error));
    return;
  }
  hideLoading();
  if (uploaded?.success !== true) {
    showToast(uploaded?.errorMsg);
    return;
  }
  const headpath = uploaded.data?.[0];
  // An agreement without an address would leave the user without an avatar.
  if (typeof headpath !== 'string' || headpath === '') {
    showToast(AVATAR_UPLOAD_FAILED);
    return;
  }

  await utils.sleep(350);
  showLoading('上传服务器');
  try {
    const res = await accountApi.updateInfoByLogin({ headpath });
    if (res?.success !== true) {
      hideLoading();
      showToast(res?.errorMsg);
      return;
    }
    showLoading('提交成功');
    await utils.sleep(1500);
    hideLoading();
    const user = { ...AppModel.model.userInfo, headpath } as NonNullable<typeof AppModel.model.userInfo>;
    await signinStore.writeUserInfo(user).catch(() => undefined);
    AppModel.setModel({ userInfo: user });
  } catch (error) {
    hideLoading();
    showToast(failureText(error));
  }
}

export default function ShellPersonPage() {
  const navigation = useAppNavigation();
  useScreenOptions({ title: '个人资料' });
  const { model } = useAppModel(['userInfo']);
  const user = model.userInfo;
  const arrow = images.icon_more_grey;

  return (
    <PageScrollView style={styles.page} contentContainerStyle={styles.content}>
      <TableCell
        title="头像"
        style={[styles.card, styles.avatarRow]}
        onPress={() => void changeAvatar()}
        content={
          <View style={styles.avatarBox}>
            <Image
              source={user?.headpath ? { uri: user.headpath } : undefined}
              style={styles.avatar}
              accessibilityLabel="头像"
            />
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.color_F5F5F7 },
  content: { padding: px2dp(12) },
  card: { borderRadius: px2dp(8), marginBottom: px2dp(10), minHeight: px2dp(55) },
  avatarRow: { paddingVertical: px2dp(10) },
  avatarBox: { flex: 1, alignItems: 'flex-end' },
  avatar: { width: px2dp(59), height: px2dp(59), borderRadius: px2dp(59) / 2, backgroundColor: '#c2c2c2' },
});
