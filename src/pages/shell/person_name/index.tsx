/*
 * Lets the user change the account name with one text field and a submit button. The field's text
 * lives in the page's view model, seeded from the app model. On submit the name goes to the
 * account service, and only after its agreement to the app model, then to the stored record, and
 * last the page goes back. A refused or failed request shows its outcome and leaves the page open.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { accountApi } from '@/api/account';
import { useAppNavigation, useScreenOptions } from '@/routes';
import { colors } from '@/foundation/res/colors';
import { AppModel, type UserInfo, useAppModel, useViewModel } from '@/foundation/state';
import { BottomButton } from '@/kit/components';
import { showToast } from '@/kit/hud';
import { showOutcome, useSubmission } from '@/kit/photos';
import { px2dp, px2sp, utils } from '@/kit/units';
import { signinStore } from '@/signin';

export default function ShellPersonNamePage() {
  const navigation = useAppNavigation();
  const { safeAreaInsets } = useScreenOptions({ title: '修改用户名' });
  const { model } = useAppModel(['userInfo']);
  // Uses || rather than ?? so that an empty name gets the default as well as a missing one.
  const { viewModel, setViewModel } = useViewModel({ name: model.userInfo?.name || '默认名称001' });

  const { busy, run } = useSubmission();

  const submit = () =>
    run('name', async (send) => {
      // Trimming serves the check alone: '   ' is refused, while ' 李四 ' is sent with its blanks.
      const name = String(viewModel.name ?? '');
      if (!name.trim()) {
        showToast('请输入用户名');
        return;
      }
      const outcome = await send({
        loadingText: '提交中..',
        send: (_files, key) => accountApi.updateInfoByLogin({ name }, key),
      });
      if (outcome.kind !== 'done') {
        showOutcome(outcome);
        return;
      }
      AppModel.setModel({ userInfo: { ...AppModel.model.userInfo, name } as UserInfo });
      try {
        // The stored record is read first and only its name replaced; the model's user steps in
        // when nothing is stored.
        const stored = await signinStore.readUserInfo();
        await signinStore.writeUserInfo({ ...(stored ?? AppModel.model.userInfo), name } as UserInfo);
      } catch {
        // The running app already shows the new name; storage catches up at the next sign-in.
      }
      await utils.sleep(350);
      navigation.goBack();
    });

  // The empty flexible view takes up the free height and so pushes the button to the bottom.
  return (
    <View style={styles.page} {...utils.keyboardDismissHandlers}>
      <View style={styles.row}>
        <Text style={styles.title}>用户名</Text>
        <TextInput
          style={styles.input}
          value={String(viewModel.name ?? '')}
          onChangeText={(name) => void setViewModel({ name })}
          placeholder="请填写新用户名"
          placeholderTextColor={colors.color_999999}
          returnKeyType="done"
          accessibilityLabel="用户名"
        />
      </View>
      <View style={{ flex: 1 }} />
      <BottomButton
        title="提交"
        onPress={() => void submit()}
        bottomInset={safeAreaInsets.bottom}
        busy={busy !== null}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.color_F5F5F7 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: px2dp(50),
    marginTop: px2dp(10),
    paddingHorizontal: px2dp(15),
    backgroundColor: colors.color_ffffff,
  },
  title: { fontSize: px2sp(14), color: colors.color_333333 },
  input: {
    flex: 1,
    textAlign: 'right',
    fontSize: px2sp(14),
    color: colors.color_333333,
    height: px2dp(50),
    marginLeft: px2dp(12),
  },
});
