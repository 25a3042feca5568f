/*
 * Shows the introductory pictures in a sideways pager and asks for consent once the last one is
 * pressed. The `visible` flag of the view model decides whether the dialog is on screen. Every
 * choice in the dialog goes through `afterClose`, which first hides it, then pauses, then acts:
 * leave the app, record the agreement and go on to sign-in, or open an agreement page. If
 * recording fails, the flag is set again and the user is back at the dialog.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { getAgreementBaseURL } from '@/api/config';
import { useAppNavigation } from '@/routes';
import { firstImages } from '@/foundation/res/firstImages';
import { colors } from '@/foundation/res/colors';
import { useViewModel } from '@/foundation/state';
import { showToast } from '@/kit/hud';
import { deviceHeight, deviceWidth, px2dp, px2sp, utils } from '@/kit/units';
import { canExitApp, exitApp } from '@/platform/backHandler';
import { useLightStatusBar } from '@/platform/statusBar';
import { signinStore } from '@/signin/keys';

/**
 * The order counts: the position gives each picture its label (index 0 becomes 引导页1), and the last
 * entry is the one that opens the dialog. A picture added at the end takes over that role.
 */
const pictures = [firstImages.icon_install_1, firstImages.icon_install_2, firstImages.icon_install_3];

const CONSENT_NOT_SAVED = '保存失败，请重试';

/**
 * Both paths are appended unchanged to the agreement base address, and their leading slash is the
 * separator between the two.
 */
const USER_PROTOCOL_PATH = '/html/lmro_user_protocol.html';
const CONCEAL_PROTOCOL_PATH = '/html/lmro_conceal_protocol.html';

export default function ShellGuidePage() {
  const navigation = useAppNavigation();
  const { viewModel, setViewModel } = useViewModel({ visible: false });
  // The device size serves for the first render; `onLayout` then replaces it by the room the page
  // really gets. Paging moves by the width of the scroll view, so pictures of another width would
  // drift out of step with the pages.
  const [size, setSize] = useState({ width: deviceWidth, height: deviceHeight });
  // A web page cannot close its own window: leaving shows a blank page and stores nothing.
  const [left, setLeft] = useState(false);
  const visible = viewModel.visible === true;
  useLightStatusBar(visible);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // A zero width or height is ignored, since it would collapse the pictures. An unchanged size
    // is skipped too: a new object with equal numbers would still cause a render. With 390 × 844
    // reported twice, the state is set at most once.
    if (width > 0 && height > 0 && (size.width !== width || size.height !== height)) setSize({ width, height });
  };

  // Common path of all dialog choices. The action may be plain or asynchronous; awaiting it makes
  // the returned promise end only when the action has ended.
  const afterClose = async (action: () => void | Promise<void>) => {
    await setViewModel({ visible: false });
    // The dialog is already hidden during these 350 ms, so the action starts on a guide without a
    // dialog.
    await utils.sleep(350);
    await action();
  };

  const refuse = () =>
    afterClose(() => {
      // Where the app cannot close itself, `left` swaps the page for the 已退出 notice. Nothing sets
      // it back, so the notice stays for as long as this page is mounted.
      if (canExitApp) exitApp();
      else setLeft(true);
    });

  const agree = () =>
    afterClose(async () => {
      // Only the write stands inside the try, so an error from the navigation below is not
      // reported as a failed save.
      try {
        await signinStore.setAgreed();
      } catch {
        // Not recorded, the guide would come back at every start: the user is told and may agree again.
        showToast(CONSENT_NOT_SAVED);
        await setViewModel({ visible: true });
        // Without this return the user would reach the sign-in page although the agreement was not
        // recorded.
        return;
      }
      // Replacing takes the guide off the stack, so going back from the sign-in page does not lead
      // to it.
      navigation.replace('login');
    });

  // Navigates instead of replacing: the guide stays mounted underneath. On return its dialog is
  // still closed, and the last picture has to be pressed again to decide.
  const openAgreement = (caption: string, path: string) =>
    afterClose(() => navigation.navigate('webpage', { caption, url: `${getAgreementBaseURL()}${path}` }));

  // This early return comes after all hooks, which keeps their order the same in every render, as
  // React requires.
  if (left) {
    return (
      <View style={styles.left}>
        <Text style={styles.leftText}>已退出</Text>
      </View>
    );
  }

  return (
    <View style={styles.page} onLayout={onLayout}>
      <ScrollView
        horizontal
        pagingEnabled
        bounces={false}
        overScrollMode="never"
        showsHorizontalScrollIndicator={false}
      >
        {pictures.map((source, index) => (
          <Pressable
            key={index}
            accessibilityLabel={`引导页${index + 1}`}
            accessibilityRole={index === pictures.length - 1 ? 'button' : 'image'}
            focusable={index === pictures.length - 1}
            onPress={index === pictures.length - 1 ? () => void setViewModel({ visible: true }) : undefined}
            style={{ width: size.width, height: size.height }}
          >
            <Image source={source} style={{ width: size.width, height: size.height }} resizeMode="cover" />
          </Pressable>
        ))}
      </ScrollView>
      {visible ? (
        <ConsentDialog
          onRefuse={refuse}
          onAgree={agree}
          onUserProtocol={() => openAgreement('用户协议', USER_PROTOCOL_PATH)}
          onConcealProtocol={() => openAgreement('隐私政策', CONCEAL_PROTOCOL_PATH)}
        />
      ) : null}
    </View>
  );
}

/**
 * The dialog calls these and does not wait for them; the page is the one that closes it.
 */
interface DialogProps {
  onRefuse: () => void;
  onAgree: () => void;
  onUserProtocol: () => void;
  onConcealProtocol: () => void;
}

/**
 * Holds no state. The backdrop covers the page and has no press handler of its own, so a tap
 * beside the box neither closes it nor reaches the pictures. The links are texts nested in the
 * sentence, so they wrap with it and still take their own presses.
 */
function ConsentDialog({ onRefuse, onAgree, onUserProtocol, onConcealProtocol }: DialogProps) {
  return (
    <View style={styles.backdrop}>
      <View style={styles.dialog} accessibilityRole="alert">
        <Text style={styles.title}>温馨提示</Text>
        <Text style={styles.text}>
          {
            '亲爱的用户，欢迎您使用Lumaro！\n我们非常重视您的隐私和个人信息保护，为向您提供更好的服务和优质的客户体验，在您使用APP前，请您务必认真阅读'
          }
          <Text style={styles.link} onPress={onUserProtocol} accessibilityRole="link">
            《用户协议》
          </Text>
          和
          <Text style={styles.link} onPress={onConcealProtocol} accessibilityRole="link">
            《隐私政策》
          </Text>
          全部条款，您同意并接受前述协议后可开始使用我们的服务
        </Text>
        <View style={styles.buttons}>
          <Pressable accessibilityRole="button" onPress={onRefuse} style={[styles.button, styles.refuse]}>
            <Text style={styles.refuseText}>不同意</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={onAgree} style={[styles.button, styles.agree]}>
            <Text style={styles.agreeText}>同意并继续</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The backdrop is stretched over the page by its four zero offsets. The two buttons take 47% each,
 * and `space-between` turns the remaining 6% into the gap between them.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.color_ffffff },
  left: { flex: 1, backgroundColor: colors.color_ffffff, alignItems: 'center', justifyContent: 'center' },
  leftText: { color: colors.color_999999, fontSize: px2sp(14) },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.color_transparent_7,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: {
    width: '84%',
    backgroundColor: colors.color_ffffff,
    borderRadius: px2dp(10),
    paddingTop: px2dp(20),
    paddingHorizontal: px2dp(20),
    paddingBottom: px2dp(18),
  },
  title: { textAlign: 'center', fontSize: px2sp(17), fontWeight: '600', color: colors.color_333333 },
  text: { marginTop: px2dp(14), fontSize: px2sp(13), lineHeight: px2sp(21), color: colors.color_333333 },
  link: { fontWeight: 'bold', color: colors.color_6ab3ff },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: px2dp(22) },
  button: { width: '47%', height: px2dp(40), borderRadius: px2dp(20), alignItems: 'center', justifyContent: 'center' },
  refuse: { borderWidth: StyleSheet.hairlineWidth * 2, borderColor: colors.color_DDDDDD },
  agree: { backgroundColor: colors.color_themecolor },
  refuseText: { color: colors.color_666666, fontSize: px2sp(15) },
  agreeText: { color: colors.color_ffffff, fontSize: px2sp(15) },
});
