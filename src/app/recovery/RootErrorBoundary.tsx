import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { px2dp, px2sp } from '@/kit/units';
import { recordClientError } from './crashReports';
import { reportRenderError, scrubError } from './report';
import { colors } from '@/foundation/res/colors';

interface Props {
  children: ReactNode;
  /** Called from the recovery view before the children are drawn again. */
  onRecover: () => void;
}

interface State {
  failed: boolean;
}

/** Shows a recovery view in place of a white screen when a page throws while it is drawn. */
export class RootErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  // Runs before the UI library logs the caught error, so its log is scrubbed too.
  static getDerivedStateFromError(error: unknown): State {
    scrubError(error);
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    reportRenderError(error, info.componentStack);
    void recordClientError('render', error, info.componentStack);
  }

  private recover = () => {
    this.props.onRecover();
    this.setState({ failed: false });
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page}>
        <Text style={styles.title}>页面出错了</Text>
        <Pressable accessibilityRole="button" onPress={this.recover} style={styles.button}>
          <Text style={styles.buttonText}>返回首页</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.color_F5F5F7,
    padding: px2dp(24),
  },
  title: { fontSize: px2sp(17), color: colors.color_333333, marginBottom: px2dp(24) },
  button: {
    height: px2dp(40),
    paddingHorizontal: px2dp(32),
    borderRadius: px2dp(20),
    backgroundColor: colors.color_themecolor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: px2sp(15), color: colors.color_ffffff },
});
