import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { type StyleProp, StyleSheet, TouchableOpacity, View, type ViewStyle } from 'react-native';
import { RefreshList, type PagedList } from '../list';
import { px2dp } from '../units/scale';

export type CardListProps<T> = PagedList<T>['listProps'] & {
  renderCard: (item: T) => ReactNode;
  /** Without it the cards do not respond to taps. */
  onPressCard?: (item: T) => void;
  cardStyle?: StyleProp<ViewStyle>;
  /** false leaves a tappable card without the button role, as a card that holds a button of its own needs. */
  cardIsButton?: boolean;
  /** What the cards show besides their record; cards draw again when it changes. */
  extraData?: unknown;
};

/** A refreshable list of white cards, 15 units apart. */
export function CardList<T>({ renderCard, onPressCard, cardStyle, cardIsButton = true, ...list }: CardListProps<T>) {
  // A card that did not draw again still calls the page's newest handler.
  const press = useRef(onPressCard);
  useLayoutEffect(() => {
    press.current = onPressCard;
  });
  const tappable = !!onPressCard;
  return (
    <RefreshList
      {...list}
      style={styles.list}
      contentContainerStyle={styles.content}
      ItemSeparatorComponent={Gap}
      renderItem={({ item }: { item: T }) =>
        tappable ? (
          <TouchableOpacity
            accessibilityRole={cardIsButton ? 'button' : undefined}
            activeOpacity={0.8}
            style={[styles.card, cardStyle]}
            onPress={() => press.current?.(item)}
          >
            {renderCard(item)}
          </TouchableOpacity>
        ) : (
          <View style={[styles.card, cardStyle]}>{renderCard(item)}</View>
        )
      }
    />
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingTop: px2dp(15), paddingBottom: px2dp(15) },
  gap: { height: px2dp(15) },
  card: { marginHorizontal: px2dp(15), borderRadius: px2dp(10), padding: px2dp(15), backgroundColor: '#ffffff' },
});
