import { useNavigationState, useRoute } from '@react-navigation/native';
import type { ReactNode } from 'react';

/**
 * Draws a tab's screen only while its tab is the selected one, so leaving the tab discards the
 * screen with its view model and selecting it again builds both anew. It asks the tab navigator,
 * not the focus: a screen pushed above the tabs leaves the selected tab alive underneath.
 * (React Navigation 7 dropped `unmountOnBlur`; its `popToTopOnBlur` only pops nested stacks.)
 */
export function DiscardedWhenLeft({ children }: { children: ReactNode }) {
  const { key } = useRoute();
  const isSelected = useNavigationState((state) => state.routes[state.index]?.key === key);
  return isSelected ? children : null;
}
