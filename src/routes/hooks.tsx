import { useFocusEffect, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationOptions, NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useLayoutEffect, useMemo, useRef, type DependencyList } from 'react';
import {
  BackHandler,
  type ImageSourcePropType,
  type ImageStyle,
  Pressable,
  type StyleProp,
  Text,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { HeaderBack } from './HeaderBack';
import { isRouteName, type RootStackParamList, type RouteName, type RouteTarget } from './table';
import { colors } from '@/foundation/res/colors';

export interface HeaderRightButtonOptions {
  text: string;
  textStyle?: StyleProp<TextStyle>;
  onClick?: () => void;
}

export interface ScreenOptions {
  title?: string;
  headerTitle?: string;
  headerStyle?: { backgroundColor?: string };
  headerTransparent?: boolean;
  headerTitleStyle?: { color?: string };
  _headerRightButtonOptions?: HeaderRightButtonOptions;
  _headerBackImageSource?: ImageSourcePropType;
  _headerBackImageStyle?: ImageStyle;
  _showHeaderLeft?: boolean;
}

type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

/** A see-through header with a white title and back arrow, for pages drawn on a dark picture. */
export function whiteTransparentHeader(title: string, backImage: ImageSourcePropType): ScreenOptions {
  return {
    title,
    headerTransparent: true,
    headerStyle: { backgroundColor: 'transparent' },
    headerTitleStyle: { color: colors.color_ffffff },
    _headerBackImageSource: backImage,
  };
}

/** Turns the page's header record into the navigator's options. */
export function toNavigatorOptions(options: ScreenOptions, goBack: () => void): NativeStackNavigationOptions {
  const out: NativeStackNavigationOptions = {};
  if (options.title !== undefined) out.title = options.title;
  if (options.headerTitle !== undefined) out.headerTitle = options.headerTitle;
  if (options.headerStyle) out.headerStyle = options.headerStyle;
  if (options.headerTransparent !== undefined) out.headerTransparent = options.headerTransparent;
  if (options.headerTitleStyle) out.headerTitleStyle = options.headerTitleStyle;
  const right = options._headerRightButtonOptions;
  if (right) {
    out.headerRight = () => (
      <Pressable accessibilityRole="button" hitSlop={8} onPress={right.onClick} style={rightButtonStyle}>
        <Text style={[{ fontSize: 14, color: colors.color_034EF9 }, right.textStyle]}>{right.text}</Text>
      </Pressable>
    );
  }
  if (options._showHeaderLeft === false) {
    out.headerLeft = () => null;
    out.headerBackVisible = false;
  } else {
    const source = options._headerBackImageSource;
    const imageStyle = options._headerBackImageStyle;
    out.headerLeft = () => <HeaderBack onPress={goBack} source={source} imageStyle={imageStyle} />;
  }
  return out;
}

const rightButtonStyle: ViewStyle = { paddingHorizontal: 12, justifyContent: 'center', height: 40 };

/** Applies header options to the calling page, again whenever one of `deps` changes. */
export function useScreenOptions(options: ScreenOptions, deps: DependencyList = []) {
  const navigation = useNavigation<AppNavigation>();
  const safeAreaInsets = useSafeAreaInsets();
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  useLayoutEffect(() => {
    const goBack = () => {
      if (navigation.canGoBack()) navigation.goBack();
    };
    navigation.setOptions(toNavigatorOptions(latest.current, goBack));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigation, ...deps]);
  return { safeAreaInsets };
}

const EXIT_INTERVAL = 2000;

/**
 * While the page has the focus the back button does not go back: the first press calls `doubleClick`,
 * a second press within two seconds leaves the app.
 */
export function useFocusAndroidBack(options: { doubleClick?: () => void } = {}) {
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  useFocusEffect(
    useCallback(() => {
      let lastPress = 0;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        const now = Date.now();
        if (lastPress && now - lastPress < EXIT_INTERVAL) {
          BackHandler.exitApp();
          return true;
        }
        lastPress = now;
        latest.current.doubleClick?.();
        return true;
      });
      return () => subscription.remove();
    }, []),
  );
}

/**
 * The navigation every page uses: route names and their parameters are checked by the compiler, and a
 * name that is not in the route table (one read from data) does nothing.
 */
export function useAppNavigation() {
  const navigation = useNavigation<AppNavigation>();
  return useMemo(() => {
    type Open = (name: string, params?: object) => void;
    const guard =
      (open: Open) =>
      (...[name, params]: RouteTarget) => {
        if (isRouteName(name)) open(name, params);
      };
    return {
      navigate: guard(navigation.navigate as Open),
      push: guard(navigation.push as Open),
      replace: guard(navigation.replace as Open),
      goBack: () => {
        if (navigation.canGoBack()) navigation.goBack();
      },
    };
  }, [navigation]);
}

export type AppNavigator = ReturnType<typeof useAppNavigation>;

/**
 * The calling page's route: `R` the route, or the routes, that show the page (`RoutesOf<'device/list'>`),
 * each name with its own parameters as the route table gives them.
 */
export function useAppRoute<R extends RouteName>() {
  return useRoute<{ [N in R]: RouteProp<RootStackParamList, N> }[R]>();
}
