import type { ViewStyle } from 'react-native';

/** The layout every row of the settings screens shares: one line of content, centred, the same height. */
export const settingsRow: ViewStyle = {
  flexDirection: 'row',
  alignItems: 'center',
  minHeight: 52,
  paddingVertical: 14,
};
