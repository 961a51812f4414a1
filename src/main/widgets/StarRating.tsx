// A read-only five-star display: each star is filled by the part of the rating that falls on it.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconKit } from '../../ui/IconKit';
import { colors } from '../../ui/tokens';

const STAR_COLOUR = colors.star;

/** How much of star `index` (0-based) a rating fills, from 0 to 1. */
function starFill(rating: number, index: number): number {
  // Without this guard NaN would pass through Math.min and Math.max and end up as a width.
  if (!Number.isFinite(rating)) return 0;
  // A rating of 3.5 gives 1 for stars 0 to 2, 0.5 for star 3, and 0 for star 4, where the
  // difference is -0.5.
  return Math.min(1, Math.max(0, rating - index));
}

export interface StarRatingProps {
  rating: number;
  size?: number;
  testID?: string;
}

export const StarRating = memo(function StarRating({ rating, size = 20, testID }: StarRatingProps) {
  // Clamped once here so that the spoken label, the accessibility value and the stars agree.
  // Infinity counts as 0, not as 5.
  const value = Number.isFinite(rating) ? Math.min(5, Math.max(0, rating)) : 0;
  return (
    <View
      style={styles.row}
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Avaliação ${value.toFixed(2).replace('.', ',')} de 5 estrelas`}
      accessibilityValue={{ min: 0, max: 5, now: value }}
    >
      {[0, 1, 2, 3, 4].map((index) => (
        <View key={index} style={{ width: size, height: size }}>
          <IconKit.Ionicons name="star" size={size} color={colors.starEmpty} style={styles.layer} />
          <View
            style={[styles.layer, styles.clip, { width: size * starFill(value, index), height: size }]}
            testID={testID ? `${testID}-${index}` : undefined}
          >
            <IconKit.Ionicons name="star" size={size} color={STAR_COLOUR} />
          </View>
        </View>
      ))}
    </View>
  );
});

/**
 * The filled star lies over the empty one and keeps its full size; the clip narrows its box, so at
 * size 20 a half star shows its left 10 units instead of a squeezed star.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  layer: { position: 'absolute', left: 0, top: 0 },
  clip: { overflow: 'hidden' },
});
