/*
 * Draws the sign-in form and carries out the sign-in. What is typed lives in the view model under
 * `login`, one record per field; `LoginField` keeps nothing itself and reports each change
 * upwards. Both the button and the password's return key end in `submit`, which checks for empty
 * fields, calls `login` and either replaces the page by the tabs or shows the reason in a toast.
 */
import { useRef, type Ref } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useAppNavigation, useFocusAndroidBack, useScreenOptions } from '@/routes';
import { firstImages } from '@/foundation/res/firstImages';
import { colors } from '@/foundation/res/colors';
import { useViewModel } from '@/foundation/state';
import { failureText } from '@/api';
import { hideLoading, showLoading, showToast } from '@/kit/hud';
import { KeyboardAwareScrollView } from '@/kit/keyboard';
import { controlText, deviceHeight, px2dp, px2sp } from '@/kit/units';
import { ACCOUNT_MAX_LENGTH, login, PASSWORD_MAX_LENGTH } from '@/signin/login';

/**
 * Only `inputText` changes while the page is in use. The title doubles as the accessible name of
 * the input and as part of the clear button's label.
 */
interface Field {
  title: string;
  placeHolder: string;
  inputText: string;
}

type FieldName = 'mobile' | 'password';

/**
 * A module constant shared by every mount. Changes are made on copies, so it keeps its empty texts
 * and a newly opened page starts blank.
 */
const initialLogin: Record<FieldName, Field> = {
  mobile: { title: '账号', placeHolder: '请输入您的账号', inputText: '' },
  password: { title: '密码', placeHolder: '请输入您的密码', inputText: '' },
};

/**
 * Sets the order on screen explicitly. The return key handling assumes the account comes before
 * the password.
 */
const fieldOrder: FieldName[] = ['mobile', 'password'];

export default function ShellLoginPage() {
  const navigation = useAppNavigation();
  useScreenOptions({ _showHeaderLeft: false });
  useFocusAndroidBack();
  const { viewModel, setViewModel } = useViewModel({ login: initialLogin });
  const fields = viewModel.login;
  // Given to the scroll view as the element to keep in sight, so that the button too, and not just
  // the focused input, stays above the keyboard.
  const button = useRef<View>(null);
  // Attached to the password input only; the account's return key uses it to move the focus there.
  const passwordInput = useRef<TextInput>(null);

  // Both levels are copied. Typing "a" into the account gives a new `mobile` record with
  // `inputText` "a" and the same `password` record as before; without the outer copy the other
  // field would be lost, without the inner one the title and placeholder.
  const setText = (name: FieldName, inputText: string) => {
    const current = viewModel.login;
    void setViewModel({ login: { ...current, [name]: { ...current[name], inputText } } });
  };

  const submit = async () => {
    const account = fields.mobile.inputText;
    const password = fields.password.inputText;
    // Only an empty text is stopped here; spaces count as input and are passed on as typed. The
    // account is checked first, so with both fields empty just its message appears.
    if (!account) {
      showToast('请输入您的账号');
      return;
    }
    if (!password) {
      showToast('请输入您的密码');
      return;
    }
    // Comes after the checks, so a forgotten field leaves the keyboard open for typing.
    Keyboard.dismiss();
    showLoading('加载中..');
    try {
      const res = await login({ username: account, password });
      // The loading indicator is taken down before the page changes or a toast appears. The catch
      // branch does the same, so neither outcome leaves it standing.
      hideLoading();
      // Anything but an explicit `true`, an absent answer included, counts as failure. On success
      // the form is replaced, so going back from the tabs does not return to it.
      if (res?.success === true) navigation.replace('bottom_tabs');
      else showToast(res?.errorMsg);
    } catch (error) {
      hideLoading();
      // Reached when the call throws instead of answering; `failureText` turns the error into
      // words for the user.
      showToast(failureText(error));
    }
  };

  return (
    // A tap beside the fields closes the keyboard; while it is up, the fields and "登录" move above it.
    <KeyboardAwareScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keepInSight={button}
      bounces={false}
      overScrollMode="never"
      showsVerticalScrollIndicator={false}
    >
      <Image source={firstImages.icon_login_bj} style={styles.headerPicture} resizeMode="cover" />
      <View style={styles.brand}>
        <View style={styles.logoRound}>
          <Image source={firstImages.icon_logo} style={styles.logo} resizeMode="contain" />
        </View>
        <Text role="heading" style={styles.brandTitle}>
          Lumaro
        </Text>
      </View>
      <View style={styles.form}>
        {fieldOrder.map((name) => (
          <LoginField
            key={name}
            name={name}
            field={fields[name]}
            secure={name === 'password'}
            inputRef={name === 'password' ? passwordInput : undefined}
            onChangeText={(text) => setText(name, text)}
            // The return key of the account goes on to the password; of the password, signs in.
            onSubmitEditing={name === 'password' ? () => void submit() : () => passwordInput.current?.focus()}
          />
        ))}
        <Pressable ref={button} accessibilityRole="button" onPress={submit} style={styles.button}>
          <Text style={styles.buttonText}>登录</Text>
        </Pressable>
      </View>
    </KeyboardAwareScrollView>
  );
}

/**
 * A controlled input: it shows what `field.inputText` says, so a change becomes lasting only once
 * the page has stored it. The clear button exists only while there is text, and it reports an
 * empty string through the same callback as typing does.
 */
function LoginField(props: {
  name: FieldName;
  field: Field;
  secure: boolean;
  /**
   * Left out for the account, since nothing moves the focus there from code.
   */
  inputRef?: Ref<TextInput>;
  onChangeText: (text: string) => void;
  /**
   * With `submitBehavior` set to "submit" the return key reports here without taking the focus
   * away. The handler therefore decides what follows: focusing the password, or signing in, which
   * closes the keyboard itself.
   */
  onSubmitEditing: () => void;
}) {
  // `secure` settles two things at once: whether the text is masked and which of the two length
  // limits applies.
  const { field, secure, inputRef, onChangeText, onSubmitEditing } = props;
  return (
    <View style={styles.field}>
      <Text style={styles.fieldTitle}>{field.title}</Text>
      <View style={styles.inputRow}>
        <TextInput
          ref={inputRef}
          style={styles.input}
          value={field.inputText}
          onChangeText={onChangeText}
          onSubmitEditing={onSubmitEditing}
          submitBehavior="submit"
          placeholder={field.placeHolder}
          placeholderTextColor={colors.color_999999}
          accessibilityLabel={field.title}
          maxLength={secure ? PASSWORD_MAX_LENGTH : ACCOUNT_MAX_LENGTH}
          secureTextEntry={secure}
          keyboardType="default"
          returnKeyType="next"
          autoComplete="off"
          importantForAutofill="no"
          textContentType="none"
          autoCorrect={false}
          autoCapitalize="none"
        />
        {field.inputText ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`清除${field.title}`}
            hitSlop={8}
            style={styles.clearButton}
            onPress={() => onChangeText('')}
          >
            <Image source={firstImages.icon_del} style={styles.clear} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.underline} />
    </View>
  );
}

/**
 * The header picture and the brand are positioned absolutely and take no room in the layout. The
 * form makes up for that with its top padding: on a screen 800 high the picture ends at 336 (42%),
 * and the form starts `px2dp(30)` below it. The two factors of 0.42 have to change together, or
 * the fields slide under the picture or away from it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.color_ffffff },
  content: { flexGrow: 1, paddingBottom: px2dp(30) },
  headerPicture: { position: 'absolute', top: 0, left: 0, width: '100%', height: deviceHeight * 0.42 },
  brand: { position: 'absolute', top: deviceHeight * 0.12, left: px2dp(30), alignItems: 'flex-start' },
  logoRound: {
    width: px2dp(80),
    height: px2dp(80),
    borderRadius: px2dp(40),
    backgroundColor: colors.color_ffffff,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: px2dp(80), height: px2dp(80) },
  brandTitle: { marginTop: px2dp(12), color: colors.color_ffffff, fontSize: px2sp(18), fontWeight: '600' },
  form: { paddingTop: deviceHeight * 0.42 + px2dp(30), paddingHorizontal: px2dp(30) },
  field: { marginBottom: px2dp(26) },
  fieldTitle: { fontSize: px2sp(18), color: colors.color_333333, fontWeight: '500' },
  inputRow: { flexDirection: 'row', alignItems: 'center', marginTop: px2dp(12) },
  input: { flex: 1, height: px2dp(40), fontSize: px2sp(15), color: colors.color_333333 },
  clear: { width: px2dp(20), height: px2dp(20) },
  // A target of at least 24 around the 20-unit icon, taking no more room in the row.
  clearButton: { padding: 2, margin: -2 },
  underline: { height: StyleSheet.hairlineWidth * 2, backgroundColor: colors.color_E5E5E5 },
  button: {
    alignSelf: 'center',
    marginTop: px2dp(24),
    width: px2dp(250),
    height: px2dp(44),
    borderRadius: px2dp(22),
    backgroundColor: colors.color_themecolor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { ...controlText(px2sp(16)), color: colors.color_ffffff },
});
