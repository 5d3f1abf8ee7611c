import { type StyleProp, StyleSheet, Text, View, type ViewProps, type ViewStyle } from 'react-native';

import { Languages } from '@/core/constants/enums';
import { colors } from '@/presentation/theme/colors';

export interface VerticalDotsProps extends ViewProps {
  smallDotsCount: number;
  smallDotsStyle?: StyleProp<ViewStyle>;
  fromDotStyle?: StyleProp<ViewStyle>;
  toDotStyle?: StyleProp<ViewStyle>;
  /** The search panel is open: the A reads dark on its circle. */
  modalMode?: boolean;
  /** Language code; the B point is a Latin B in English and a Cyrillic Б otherwise. */
  lang: string;
}

const DOT_BLUE = colors.inactiveTab;

/** The column beside the two search fields: an A, small dots, and a B. Decorative; the fields name themselves. */
export function VerticalDots({
  smallDotsCount,
  smallDotsStyle,
  fromDotStyle,
  toDotStyle,
  modalMode,
  lang,
  style,
  ...rest
}: VerticalDotsProps) {
  const dots = Array.from({ length: Math.max(0, smallDotsCount) }, (_, index) => (
    <View key={index} style={[styles.smallDot, smallDotsStyle]} />
  ));
  return (
    <View accessible={false} importantForAccessibility="no-hide-descendants" {...rest} style={[styles.column, style]}>
      <View style={[styles.fromDot, fromDotStyle]}>
        <Text style={[styles.letter, modalMode ? styles.fromLetterModal : styles.fromLetter]}>A</Text>
      </View>
      {dots}
      <View style={[styles.toDot, toDotStyle]}>
        <Text style={[styles.letter, styles.toLetter]}>{lang === Languages.EN ? 'B' : 'Б'}</Text>
      </View>
    </View>
  );
}

const POINT_SIZE = 21;

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  fromDot: {
    width: POINT_SIZE,
    height: POINT_SIZE,
    borderRadius: POINT_SIZE / 2,
    backgroundColor: DOT_BLUE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  smallDot: { width: 3, height: 3, borderRadius: 1.5, backgroundColor: DOT_BLUE, marginTop: 3 },
  toDot: {
    width: POINT_SIZE,
    height: POINT_SIZE,
    borderRadius: POINT_SIZE / 2,
    borderWidth: 1,
    borderColor: DOT_BLUE,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 6,
  },
  letter: { fontSize: 15, fontWeight: '500', textAlign: 'center' },
  fromLetter: { color: colors.white },
  fromLetterModal: { color: colors.darkBlue },
  toLetter: { color: DOT_BLUE },
});
