import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { Pressable, type StyleProp, StyleSheet, TouchableOpacity, View, type ViewStyle } from 'react-native';
import { RefreshList, type PagedList } from '../list';
import { px2dp } from '../units/scale';
import { colors } from '@/foundation/res/colors';

export type CardListProps<T> = PagedList<T>['listProps'] & {
  renderCard: (item: T) => ReactNode;
  /** Without it the cards do not respond to taps. */
  onPressCard?: (item: T) => void;
  cardStyle?: StyleProp<ViewStyle>;
  /** false leaves a tappable card without the button role, as a card that holds a button of its own needs. */
  cardIsButton?: boolean;
  /** The card's name for a screen reader, from what it shows ("人民公园1号公厕 · 男卫生间"). */
  cardLabel?: (item: T) => string;
  /** What the cards show besides their record; cards draw again when it changes. */
  extraData?: unknown;
};

/** A refreshable list of white cards, 15 units apart. */
export function CardList<T>({
  renderCard,
  onPressCard,
  cardStyle,
  cardIsButton = true,
  cardLabel,
  ...list
}: CardListProps<T>) {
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
      // Cards that take no taps give the keyboard nothing to stop at: the list itself takes the focus to scroll.
      focusable={!tappable}
      contentContainerStyle={styles.content}
      ItemSeparatorComponent={Gap}
      renderItem={({ item }: { item: T }) =>
        tappable && cardIsButton ? (
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel={cardLabel?.(item)}
            activeOpacity={0.8}
            style={[styles.card, cardStyle]}
            onPress={() => press.current?.(item)}
          >
            {renderCard(item)}
          </TouchableOpacity>
        ) : tappable ? (
          // A button may not hold another: the keyboard and the screen reader open the card by a button
          // of the card's size behind its content, beside the card's own button.
          <TouchableOpacity
            accessible={false}
            focusable={false}
            activeOpacity={0.8}
            style={[styles.card, cardStyle]}
            onPress={() => press.current?.(item)}
          >
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={cardLabel?.(item)}
              style={styles.cardButton}
              onPress={() => press.current?.(item)}
            />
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
  cardButton: { ...StyleSheet.absoluteFill, borderRadius: px2dp(10) },
  card: {
    marginHorizontal: px2dp(15),
    borderRadius: px2dp(10),
    padding: px2dp(15),
    backgroundColor: colors.color_ffffff,
  },
});
