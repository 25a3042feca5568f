/*
 * Lists the privacy policy and the user agreement; pressing either one opens it in the app's web
 * page screen, with the address and the caption passed as params.
 */
import { StyleSheet, View } from 'react-native';
import { getAgreementBaseURL } from '@/api/config';
import { useAppNavigation, useScreenOptions } from '@/routes';
import { TableCell } from '@/kit/components';
import { px2dp } from '@/kit/units';
import { colors } from '@/foundation/res/colors';

/**
 * Both paths start with a slash because they are appended directly to the base address.
 */
export const PRIVACY_POLICY_PATH = '/html/lmro_conceal_protocol.html';
export const USER_AGREEMENT_PATH = '/html/lmro_user_protocol.html';

export default function AboutPage() {
  const navigation = useAppNavigation();
  useScreenOptions({ title: '关于我们' });
  // The base address is read at the moment of the press, not when the page is drawn.
  const open = (caption: string, path: string) =>
    navigation.push('webpage', { caption, url: `${getAgreementBaseURL()}${path}` });
  return (
    <View style={styles.page}>
      <TableCell title="隐私政策" showNav showUnderline onPress={() => open('隐私政策', PRIVACY_POLICY_PATH)} />
      <TableCell title="用户协议" showNav onPress={() => open('用户协议', USER_AGREEMENT_PATH)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.color_F5F5F7, paddingTop: px2dp(10) },
});
