/*
 * Changes the password and then leads the user to the sign-in page. The three texts live in one
 * view model keyed by field name; `rows` draws an input for each and writes typed text back under
 * the same key. Pressing the button runs `submit`, which checks the texts on the phone and sends a
 * request only when `checkPasswords` returns null. A finished change shows a toast and leaves the
 * page, while other outcomes keep the user here with the inputs as typed.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { accountApi } from '@/api/account';
import { useAppNavigation, useScreenOptions } from '@/routes';
import { colors } from '@/foundation/res/colors';
import { useViewModel } from '@/foundation/state';
import { BottomButton } from '@/kit/components';
import { showToast } from '@/kit/hud';
import { showOutcome, useSubmission } from '@/kit/photos';
import { px2dp, px2sp, utils } from '@/kit/units';
import { PASSWORD_MAX_LENGTH } from '@/signin';

type Field = 'passwordOld' | 'passwordNew' | 'passwordNew2';

/**
 * `field` links a row to its text in the view model and is also the React key, so it must stay
 * unique. The title doubles as the input's accessibility label.
 */
const rows: { title: string; placeholder: string; field: Field }[] = [
  { title: '旧密码', placeholder: '请填写旧密码', field: 'passwordOld' },
  { title: '新密码', placeholder: '请填写新密码', field: 'passwordNew' },
  { title: '确认密码', placeholder: '请再次输入新密码', field: 'passwordNew2' },
];

type Passwords = Record<Field, string>;

/** The first failed check's message, or null when the three inputs may be sent. */
export function checkPasswords({ passwordOld, passwordNew, passwordNew2 }: Passwords): string | null {
  // The order of the checks decides which message wins: 'abc' in all three inputs passes the first
  // two checks and stops at the third, so its short length goes unmentioned.
  if (!passwordOld || !passwordNew || !passwordNew2) return '请输入密码';
  if (passwordNew2 !== passwordNew) return '新密码输入不一致';
  if (passwordOld === passwordNew) return '新密码不可与旧密码相同';
  // Four characters fail and five pass. The upper limit is not checked here; the inputs'
  // `maxLength` holds it.
  if (passwordNew.length < 5) return '密码长度不可少于5位';
  return null;
}

export default function ShellPersonPasswordPage() {
  const navigation = useAppNavigation();
  const { safeAreaInsets } = useScreenOptions({ title: '修改密码' });
  const { viewModel, setViewModel } = useViewModel<Passwords>({ passwordOld: '', passwordNew: '', passwordNew2: '' });

  const { busy, run } = useSubmission();

  const submit = () =>
    run('password', async (send) => {
      // The check and the request share this one snapshot, so what is sent is exactly what was
      // checked.
      const values: Passwords = {
        passwordOld: String(viewModel.passwordOld),
        passwordNew: String(viewModel.passwordNew),
        passwordNew2: String(viewModel.passwordNew2),
      };
      const problem = checkPasswords(values);
      if (problem) {
        showToast(problem);
        return;
      }
      const outcome = await send({
        loadingText: '正在提交..',
        // By now the repeated password equals the new one, so either could be passed on. `key`
        // comes from `send` and goes through unchanged.
        send: (_files, key) => accountApi.changePwd(values.passwordOld, values.passwordNew2, key),
      });
      // A refused change (a wrong old password) must not claim success and sign the user out.
      if (outcome.kind !== 'done') {
        showOutcome(outcome);
        return;
      }
      // The toast follows after 350 ms, and the page stays 3 more seconds so that it can be read
      // before `replace` puts the sign-in page in this one's place.
      await utils.sleep(350);
      showToast('修改成功！！！请重新登录');
      await utils.sleep(3000);
      navigation.replace('login');
    });

  return (
    <View style={styles.page} {...utils.keyboardDismissHandlers}>
      {rows.map((row) => (
        <View key={row.field} style={styles.row}>
          <Text style={styles.title}>{row.title}</Text>
          <TextInput
            style={styles.input}
            value={String(viewModel[row.field] ?? '')}
            onChangeText={(text) => void setViewModel({ [row.field]: text } as Partial<Passwords>)}
            placeholder={row.placeholder}
            placeholderTextColor={colors.color_999999}
            secureTextEntry
            maxLength={PASSWORD_MAX_LENGTH}
            returnKeyType="done"
            autoCapitalize="none"
            autoCorrect={false}
            accessibilityLabel={row.title}
          />
        </View>
      ))}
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
  page: { flex: 1, backgroundColor: colors.color_F5F5F7, paddingTop: px2dp(10) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: px2dp(50),
    paddingHorizontal: px2dp(15),
    backgroundColor: colors.color_ffffff,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.color_eeeeee,
  },
  title: { width: px2dp(70), fontSize: px2sp(14), color: colors.color_333333 },
  input: { flex: 1, textAlign: 'right', fontSize: px2sp(14), color: colors.color_333333, height: px2dp(50) },
});
