import { GestureHandlerRootView } from 'react-native-gesture-handler';

/** The root that the draggable sheets' gestures need around every screen on phones. */
export const GestureRoot = GestureHandlerRootView;
