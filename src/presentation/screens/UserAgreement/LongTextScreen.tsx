import { StatusBar } from 'expo-status-bar';
import { ScrollView, StyleSheet } from 'react-native';

import { SafeAreaLayout } from '@/presentation/components/common/SafeAreaLayout';
import { Text } from '@/presentation/components/common/Text';

import { BackHeader } from '../Settings/BackHeader';

/** Props of {@link LongTextScreen}. */
export interface LongTextScreenProps {
  title: string;
  /** Shown as it stands, blank lines between paragraphs included. */
  content: string;
}

/** A pushed screen with a back button, a title and one long scrolling text. */
export function LongTextScreen({ title, content }: LongTextScreenProps) {
  return (
    <SafeAreaLayout style={styles.layout}>
      <StatusBar style="dark" />
      <BackHeader title={title} />
      {/* The text holds nothing focusable, so the area itself takes the focus to be scrolled by keys. */}
      <ScrollView focusable style={styles.scroll} contentContainerStyle={styles.content}>
        <Text style={styles.text}>{content}</Text>
      </ScrollView>
    </SafeAreaLayout>
  );
}

const styles = StyleSheet.create({
  layout: { paddingHorizontal: 20 },
  scroll: { flex: 1 },
  content: { paddingTop: 16, paddingBottom: 24 },
  text: { fontSize: 16, lineHeight: 27 },
});
