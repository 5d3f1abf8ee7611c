import type { ReactNode, RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import { SaveAreaInset } from '@/core/constants/enums';
import { colors } from '@/presentation/theme/colors';

import { SafeAreaLayout } from './SafeAreaLayout';
import { Toast, type ToastHandle } from './Toast';

/** Props of {@link TabBandLayout}. */
export interface TabBandLayoutProps {
  /** The screen's own tabs, side by side in the band. */
  tabs: ReactNode;
  toastRef: RefObject<ToastHandle | null>;
  children: ReactNode;
}

/** A tab of the bottom bar with tabs of its own: a dark band of them under the status bar, the body, a toast. */
export function TabBandLayout({ tabs, toastRef, children }: TabBandLayoutProps) {
  return (
    <SafeAreaLayout insets={SaveAreaInset.TOP} style={styles.screen}>
      <View accessibilityRole="tablist" style={styles.band}>
        {tabs}
      </View>
      <View style={styles.body}>{children}</View>
      <Toast ref={toastRef} offset={150} />
    </SafeAreaLayout>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: colors.darkBlue },
  band: { flexDirection: 'row', backgroundColor: colors.darkBlue },
  body: { flex: 1, backgroundColor: colors.appBackground },
});
