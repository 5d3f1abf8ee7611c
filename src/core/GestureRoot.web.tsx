import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

/**
 * The web's gesture root is a plain view: the gesture library needs no root in a browser, and importing it
 * here would put it, with the animation library, in the script every start waits for. The sheets that
 * use it come with their own scripts.
 */
export function GestureRoot({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return <View style={style}>{children}</View>;
}
