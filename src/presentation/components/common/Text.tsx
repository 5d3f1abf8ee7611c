import { StyleSheet, Text as NativeText, type TextProps as NativeTextProps } from 'react-native';

import { colors } from '@/presentation/theme/colors';

/** Props of {@link Text}; every other text input (press handler, line limit, ellipsis mode) goes to the platform text. */
export interface TextProps extends NativeTextProps {
  /** Centres the text. */
  center?: boolean;
  /** Secondary (grey) colour. */
  secondary?: boolean;
  bold?: boolean;
  /** Accented (blue) colour. */
  accented?: boolean;
  /** Small size, 12. */
  h6?: boolean;
  /** Large size, 19; wins over `h6`. */
  h3?: boolean;
  /** White; wins over the other colours. */
  inverted?: boolean;
}

/** The app's text element, 15 high unless a size variant or the caller's style says otherwise. */
export function Text({ center, secondary, bold, accented, h6, h3, inverted, style, ...rest }: TextProps) {
  return (
    <NativeText
      {...rest}
      // The order below is the precedence: later variants win, the caller's style wins over all.
      style={[
        styles.base,
        center && styles.center,
        secondary && styles.secondary,
        bold && styles.bold,
        accented && styles.accented,
        h6 && styles.h6,
        h3 && styles.h3,
        inverted && styles.inverted,
        style,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  base: { fontSize: 15 },
  center: { textAlign: 'center' },
  secondary: { color: colors.secondary },
  bold: { fontWeight: 'bold' },
  accented: { color: colors.accented },
  h6: { fontSize: 12 },
  h3: { fontSize: 19 },
  inverted: { color: colors.white },
});
