/*
 * Chooses what a content area shows from a status string, with no state of its own beyond the
 * picture's animation. The status picks a branch of one switch; the failure and empty branches
 * prefer a caller's render function and otherwise fall back to a text that is tappable when
 * `reload` is given. The loading branch mounts a picture that starts turning on mount and stops on
 * unmount.
 */
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { Animated, Easing, Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { px2dp, px2sp } from '@/kit/units';
import { hasNativeDriver } from '@/platform/capabilities';
import { containerTexts, Status, type StatusValue } from './states';
import { colors } from '@/foundation/res/colors';

export interface WithLoadingContainerProps {
  /** What to show; a value of `Status`. */
  status?: StatusValue | (string & {});
  /** Tap on the default failure or empty text; without it the text is not tappable. */
  reload?: () => void;
  failText?: string;
  emptyText?: string;
  nomoreText?: string;
  renderFailComponent?: () => ReactElement | null;
  renderEmptyComponent?: () => ReactElement | null;
  renderNomoreComponent?: () => ReactElement | null;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** Shows a content area by its loading status: nothing, a loading picture, the content, or a failure/empty text. */
export function WithLoadingContainer({
  status = Status.NONE,
  reload,
  failText = containerTexts.fail,
  emptyText = containerTexts.empty,
  nomoreText = containerTexts.nomore,
  renderFailComponent,
  renderEmptyComponent,
  renderNomoreComponent,
  style,
  children,
}: WithLoadingContainerProps) {
  // `style` goes on the outer view, which is rendered for NONE too, so a given size or margin
  // still takes up space when nothing is shown.
  return <View style={style}>{body()}</View>;

  function body() {
    switch (status) {
      case Status.NONE:
        return null;
      case Status.LOADING:
        return (
          <View style={styles.row}>
            <LoadingPicture />
          </View>
        );
      // In this branch and NOMORE the children are rendered; a change to another status unmounts
      // them, so their local state is lost.
      case Status.SUCCESS:
        return children;
      case Status.FAIL:
        // A render function replaces the whole default, including the tap, so it has to wire up
        // its own reload. If it returns null, the area is empty rather than falling back to the
        // text.
        return renderFailComponent ? renderFailComponent() : <StateText text={failText} reload={reload} />;
      case Status.EMPTY:
        return renderEmptyComponent ? renderEmptyComponent() : <StateText text={emptyText} reload={reload} />;
      case Status.NOMORE:
        return (
          <>
            {children}
            {renderNomoreComponent ? (
              renderNomoreComponent()
            ) : (
              <View style={styles.row}>
                <Text style={styles.text}>{nomoreText}</Text>
              </View>
            )}
          </>
        );
      // Reached by a string outside `Status`, which the prop type permits. An omitted status does
      // not come here, since it defaults to NONE.
      default:
        return (
          <View style={styles.line}>
            <Text style={styles.text}>{containerTexts.unknown}</Text>
          </View>
        );
    }
  }
}

function StateText({ text, reload }: { text: string; reload?: () => void }) {
  if (!reload) {
    return (
      <View style={styles.row}>
        <Text style={styles.text}>{text}</Text>
      </View>
    );
  }
  return (
    <Pressable accessibilityRole="button" onPress={reload} style={styles.row}>
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

const loadingPicture = require('./images/loading.png');

/** The kit's loading picture, turning while shown. */
export function LoadingPicture() {
  // The lazy initializer creates the value once per mounted picture, so redraws do not restart the
  // turn.
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // One turn takes 900 ms, and linear easing keeps the speed even where one turn meets the next;
    // the default easing would slow down there.
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 900,
        easing: Easing.linear,
        useNativeDriver: hasNativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  // Maps progress to an angle: 225 ms into a turn the value is 0.25, giving 90deg. The jump from 1
  // back to 0 is invisible because 360deg looks like 0deg.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.Image
      accessibilityLabel="loading"
      source={loadingPicture}
      style={[styles.picture, { transform: [{ rotate }] }]}
    />
  );
}

const styles = StyleSheet.create({
  row: { minHeight: px2dp(44), alignItems: 'center', justifyContent: 'center', paddingHorizontal: px2dp(15) },
  line: { height: px2dp(44), alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: px2sp(14), color: colors.color_999999, textAlign: 'center' },
  picture: { width: px2dp(20), height: px2dp(20) },
});
