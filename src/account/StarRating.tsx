import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Polygon } from 'react-native-svg';

export const STAR_COLOUR = '#ef9f6d';
const EMPTY_COLOUR = '#d8d8d8';

// A five-pointed star in a 24-unit box.
const STAR_POINTS =
  '12,1.5 15.1,8.3 22.5,9.2 17,14.3 18.5,21.6 12,17.9 5.5,21.6 7,14.3 1.5,9.2 8.9,8.3';

export interface StarRatingProps {
  onFinishRating: (rating: number) => void;
  size?: number;
}

/** Five stars, none selected at first; a tap selects that many and reports the rating. */
export function StarRating({ onFinishRating, size = 40 }: StarRatingProps) {
  const [rating, setRating] = useState(0);
  return (
    <View style={styles.row}>
      {[1, 2, 3, 4, 5].map((value) => (
        <Pressable
          key={value}
          role="button"
          aria-label={value === 1 ? '1 star' : `${value} stars`}
          // A selected trait for the phone's screen reader; a web button may not carry aria-selected.
          // eslint-disable-next-line no-restricted-syntax
          accessibilityState={{ selected: value <= rating }}
          hitSlop={4}
          onPress={() => {
            setRating(value);
            onFinishRating(value);
          }}
          style={styles.star}
        >
          <Svg width={size} height={size} viewBox="0 0 24 24">
            <Polygon points={STAR_POINTS} fill={value <= rating ? STAR_COLOUR : EMPTY_COLOUR} />
          </Svg>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center' },
  star: { paddingHorizontal: 4 },
});
